// The help screen's questions and answers, in the order they are shown. Every entry is for every
// user: a member may want to know what an administrator can do.

export interface FaqEntry {
  /**
   * Nothing requires this text to be unique or looks an entry up by it: faqCtrl refers to entries
   * by position alone, so a question can be reworded freely, and two alike would still open
   * separately.
   */
  question: string;
  /**
   * Fixed wording that promises how the app behaves and quotes labels such as "Join a channel" and
   * "Invite a friend". No code ties it to those screens, so a change to a label or a rule has to
   * be carried over by hand. The answer on passing updates on, for example, says that events can
   * be forwarded, which holds through the forward action in eventsinnerCtrl.
   */
  answer: string;
}

/**
 * An entry's position is its identity. faqCtrl starts with index 0 open, so whatever stands first
 * is the answer shown at entry, and toggle accepts an index only from 0 to length - 1: with these
 * 19 entries toggle(18) opens the last one and toggle(19) changes nothing. Adding or removing
 * entries needs no other edit, because the bound is taken from the array. The list is handed out
 * without copying, and readonly stops callers from adding or replacing entries at compile time,
 * though not from assigning to an entry's own fields.
 */
export const faqEntries: readonly FaqEntry[] = [
  {
    question: "I run a business. How do I start a channel of my own?",
    answer:
      'Ask our team for an administrator sign-up code; it arrives by text message on your mobile number. Choose "Admin" when you sign up, enter the code, and once you are in, tap the add button on your home screen to create your channel with a name, a picture and a short description.',
  },
  {
    question: "Can I change my mobile number or e-mail address?",
    answer:
      "Your e-mail address can be changed at any time: open the menu, tap your name and save the new address. Your mobile number is what identifies your account, so it cannot be edited; to use another number, sign up again with it.",
  },
  {
    question: "How do I change my password?",
    answer:
      "Open the menu, tap your name to edit your profile, type the new password and save. Your other details stay as they are.",
  },
  {
    question: "What is an open channel?",
    answer:
      'Anyone can find and follow an open channel. Search for it by name under "Join a channel", or pick one of the popular and featured channels listed there.',
  },
  {
    question: "What is a closed channel, and where do I get its code?",
    answer:
      'A closed channel never appears in search. Its owner gives out a six-character channel code; enter that code under "Join a channel" to become a member.',
  },
  {
    question: "How do I share my channel's code?",
    answer:
      "Open your channel's invite screen and send the code by WhatsApp, e-mail or text message, or simply read it out to the people you want to join.",
  },
  {
    question: "Is my mobile number kept private?",
    answer:
      "Yes. We use your number to sign you in and to send you one-time passwords. It is not shown to the other people in your channels and we never hand it to advertisers.",
  },
  {
    question: "Will I see the administrator's phone number?",
    answer:
      "No. You see the channel's name, picture and updates. An administrator's number is shown only if they choose to put it on their channel's contact page.",
  },
  {
    question: "Can the members of a channel see each other?",
    answer:
      "Members see each other's names and pictures in the channel's member list and can start a one-to-one chat with anyone who allows chats. Mobile numbers are never listed.",
  },
  {
    question: "Can I follow more than one channel?",
    answer:
      "Of course. Join as many channels as you like; each has its own row on your home screen with a counter of the updates you have not read yet.",
  },
  {
    question: "What can an administrator do?",
    answer:
      "Administrators create channels, send updates with pictures and a video, invite people, and run their channel's services such as the about and contact pages, feedback, reservations, leave requests and the picture gallery.",
  },
  {
    question: "Can a channel have several administrators?",
    answer:
      "Yes. Every administrator has a sub-administrator code, shown in the menu. Colleagues who sign up with it become sub-administrators, and the channel's owner can give them admin rights in the channel.",
  },
  {
    question: "How do I remove someone from my channel?",
    answer:
      "Open your channel's profile, find the person in the member list and choose to remove them. They stop receiving the channel's updates at once.",
  },
  {
    question: "How do I delete a channel?",
    answer:
      "The owner can delete a channel from its profile screen. Deleting it removes the channel for all of its members and cannot be undone.",
  },
  {
    question: "How do I leave a channel I no longer want?",
    answer:
      "Open the channel's profile and choose to leave it. Nobody is told, and you can join again later if the channel is open or you still have its code.",
  },
  {
    question: "How can I invite my friends to the app?",
    answer:
      'Choose "Invite a friend" in the menu and send the invitation by WhatsApp, e-mail or text message.',
  },
  {
    question: "I forgot my password. What now?",
    answer:
      "On the sign-in screen choose that you forgot your password, enter your mobile number and the one-time password we text you, then pick a new password.",
  },
  {
    question: "Can I pass an update on to another channel?",
    answer:
      "Yes. Tap forward under any update, choose the channels it should go to and send it. Events from the Events channel can be forwarded the same way.",
  },
  {
    question: "Can I share updates on other social media?",
    answer:
      "Tap share under an update or an event and pick the app to share it with, such as WhatsApp, your e-mail or any other app your phone offers.",
  },
];
