/*
 * Five fixed slides and the view that hands them to the shared slide component, together with the
 * controller and the sign-up link. The view keeps no state of its own.
 */
import { IntroSlides, slidePicture, type IntroSlidesFace, type Slide } from "./introSlides";

/**
 * Each sentence is broken by hand into `lines`, so rewording one means choosing its breaks again.
 */
export const adminSlides: Slide[] = [
  {
    picture: slidePicture("signup"),
    title: "Easy Sign up",
    lines: ["Easy signup to empower you to engage", "with your audience"],
  },
  {
    picture: slidePicture("broadcast"),
    title: "Broadcast",
    lines: [
      "Simply create a channel and start",
      "engaging with your audience. Send",
      "daily updates, images, videos.",
    ],
  },
  {
    picture: slidePicture("chat"),
    title: "Chat & Feedback",
    lines: [
      "Empower your audience with the real",
      "time feedback and one on one chat",
      "applications.",
    ],
  },
  {
    picture: slidePicture("notified"),
    title: "Stay Notified",
    lines: [
      "Not just that , you can also join other",
      "channels of your interest and",
      "stay notified.",
    ],
  },
  {
    picture: slidePicture("secure"),
    title: "Secure",
    lines: [
      "No stalking. No spamming. Highly",
      "productive and efficient way to",
      "engage employees and customers.",
    ],
  },
];

export type AdminFace = IntroSlidesFace;

/**
 * `signupLink` is the same route that `skip` in `adminCtrl` follows; change both together, or the
 * two ways off the slides lead to different screens.
 */
export function AdminView({ ctrl }: { ctrl: AdminFace }) {
  return (
    <main class="intro-screen">
      <IntroSlides
        label="Corvane for administrators"
        slides={adminSlides}
        ctrl={ctrl}
        signupLink="#/adminsignup"
      />
    </main>
  );
}
