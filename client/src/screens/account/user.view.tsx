/*
 * Draws the members' introduction by handing a fixed set of slides to the shared `IntroSlides`,
 * together with the controller's actions.
 */
import { IntroSlides, slidePicture, type IntroSlidesFace, type Slide } from "./introSlides";

/**
 * Built once when the module loads. Each entry in `lines` is a separate piece of the slide's text,
 * so a sentence may run across several entries and rewording one can mean splitting the text
 * again.
 */
export const userSlides: Slide[] = [
  {
    picture: slidePicture("signup"),
    title: "Easy Sign up",
    lines: ["Easy signup to follow channels", "of your interest."],
  },
  {
    picture: slidePicture("notified"),
    title: "Stay Notified",
    lines: [
      "Simply join a channel and stay",
      "notified on all your activities that",
      "matter to you the most",
    ],
  },
  {
    picture: slidePicture("chat"),
    title: "Chat & Feedback",
    lines: [
      "Not happy with the service?",
      "Chat with the owner or give your",
      "valuable feedback on the go.",
    ],
  },
  {
    picture: slidePicture("broadcast"),
    title: "Broadcast",
    lines: ["Want to be heard? Login as an", "Admin. Invite audience to follow you."],
  },
  {
    picture: slidePicture("nospam"),
    title: "No Spamming",
    lines: [
      "No spaming. No Stalking. Freedom to",
      "leave a channel and no one",
      "will know about it",
    ],
  },
];

export type UserFace = IntroSlidesFace;

/**
 * `signupLink` names the same route that the controller's `skip` follows, so the two must change
 * together.
 */
export function UserView({ ctrl }: { ctrl: UserFace }) {
  return (
    <main class="intro-screen">
      <IntroSlides
        label="About Corvane"
        slides={userSlides}
        ctrl={ctrl}
        signupLink="#/usersignup"
      />
    </main>
  );
}
