// The per-group services: about and contact pages, member feedback, reservations, leave
// applications and the gallery. Reservations and leave applications are both "requests" a member
// makes to the group's managers: they share the id, name, date and status of an entry, the bodies
// that list, open, delete and decide them, and the request life cycle.
import { Type, type Static } from "typebox";
import { Code, DoneOrRefusal, Mobile, Refusal, Text } from "./common";
import { AppRating } from "./content";
import { galleryLimits } from "./limits";

/** "yes" when the signed-in caller may manage the group's pages (the owner or an admin). */
export const OwnerFlag = Type.Union([Type.Literal("yes"), Type.Literal("no")]);
export type OwnerFlag = Static<typeof OwnerFlag>;

/** The ids of requests and of groups are short texts. */
const Id = Text(64);

/** A group named by its code. */
export const GroupServiceBody = Type.Object({ group_id: Code });
export type GroupServiceBody = Static<typeof GroupServiceBody>;

/** A group and the caller's own mobile number (another mobile is refused). */
export const GroupCallerBody = Type.Object({ group_id: Code, mobile: Mobile });
export type GroupCallerBody = Static<typeof GroupCallerBody>;

/** One reservation or leave application, named by its "_id". */
export const RequestIdBody = Type.Object({ id: Id });
export type RequestIdBody = Static<typeof RequestIdBody>;

// ---- About and contact pages ----

export const AboutRecord = Type.Object({
  /** May hold line breaks and simple formatting markup; every client renders it sanitised. */
  description: Text(10000),
});
export type AboutRecord = Static<typeof AboutRecord>;

/** "aboutinfo" holds at most one record; [] when no text has been written. */
export const AboutReply = Type.Object({ aboutinfo: Type.Array(AboutRecord), owner: OwnerFlag });
export type AboutReply = Static<typeof AboutReply>;

export const EditAboutBody = Type.Object({ description: Text(10000), group_id: Code });
export type EditAboutBody = Static<typeof EditAboutBody>;

export const ContactRecord = Type.Object({
  contactname: Text(200),
  contactaddress: Text(1000),
  contactnumber: Text(64),
  contacturl: Text(1000),
});
export type ContactRecord = Static<typeof ContactRecord>;

/** "contactinfo" holds at most one record; [] when no card has been written. */
export const ContactReply = Type.Object({
  contactinfo: Type.Array(ContactRecord),
  owner: OwnerFlag,
});
export type ContactReply = Static<typeof ContactReply>;

/** The edit form sends the card's members under short names; any of them may be empty. */
export const EditContactBody = Type.Object({
  name: Text(200),
  address: Text(1000),
  number: Text(64),
  url: Text(1000),
  group_id: Code,
});
export type EditContactBody = Static<typeof EditContactBody>;

// ---- Member feedback ----

/** One to five stars, or "" when the member tapped no star: the scale of the app's own feedback. */
export const Rating = AppRating;
export type Rating = AppRating;

export const AddFeedbackBody = Type.Object({
  comments: Text(2000),
  group_id: Code,
  rating: Rating,
  mobile: Mobile,
});
export type AddFeedbackBody = Static<typeof AddFeedbackBody>;

export const FeedbackEntry = Type.Object({
  /** The author's mobile number. */
  mobile: Type.String(),
  rating: Rating,
  comments: Type.String(),
});
export type FeedbackEntry = Static<typeof FeedbackEntry>;

/** One author of the listed feedback. */
export const FeedbackAuthor = Type.Object({
  mobile: Type.String(),
  username: Type.String(),
  /** Complete address of the profile picture, or "" when the user has none. */
  image: Type.String(),
});
export type FeedbackAuthor = Static<typeof FeedbackAuthor>;

/** Feedback oldest first, and each author once. */
export const FeedbacksReply = Type.Object({
  feedbackinfo: Type.Array(FeedbackEntry),
  usersinfo: Type.Array(FeedbackAuthor),
});
export type FeedbacksReply = Static<typeof FeedbacksReply>;

// ---- Reservations and leave applications ----

/** A request is "pending" until a manager decides; the decision may change while it is open. */
export const RequestStatus = Type.Union([
  Type.Literal("pending"),
  Type.Literal("accepted"),
  Type.Literal("rejected"),
]);
export type RequestStatus = Static<typeof RequestStatus>;
export const requestStatuses: readonly RequestStatus[] = ["pending", "accepted", "rejected"];

/** A request's date as the date picker writes it: "MM/DD/YYYY". */
const RequestDate = Text(32);

/** What every request entry holds, reservation or leave application. */
const requestEntry = {
  _id: Type.String(),
  name: Type.String(),
  /** "MM/DD/YYYY". */
  date: Type.String(),
  status: RequestStatus,
};

/** What every new request sends: its date goes as "rdate"; "mobile" is the caller's own. */
const newRequest = {
  name: Text(200),
  rdate: RequestDate,
  group_id: Code,
  mobile: Mobile,
};
/** What every new request sends, whatever its kind. */
export const NewRequestBody = Type.Object(newRequest);
export type NewRequestBody = Static<typeof NewRequestBody>;

export const ReservationEntry = Type.Object({
  ...requestEntry,
  /** The contact number given in the request, not necessarily the member's mobile. */
  phone: Type.String(),
  /** One of the values of `reservationTimes` (groupservices.read.ts). */
  time: Type.String(),
  noofpeople: Type.String(),
  instructions: Type.String(),
});
export type ReservationEntry = Static<typeof ReservationEntry>;

export const AddReservationBody = Type.Object({
  ...newRequest,
  phone: Text(64),
  rtime: Text(16),
  noofpeople: Text(32),
  instructions: Text(2000),
});
export type AddReservationBody = Static<typeof AddReservationBody>;

export const LeaveEntry = Type.Object({
  ...requestEntry,
  class: Type.String(),
  description: Type.String(),
});
export type LeaveEntry = Static<typeof LeaveEntry>;

export const AddLeaveBody = Type.Object({
  ...newRequest,
  class: Text(200),
  description: Text(2000),
});
export type AddLeaveBody = Static<typeof AddLeaveBody>;

/** Entries oldest first; refused (false) for a caller who may not see them. */
export const ReservationsReply = Type.Union([Type.Array(ReservationEntry), Refusal]);
export type ReservationsReply = Static<typeof ReservationsReply>;
export const LeavesReply = Type.Union([Type.Array(LeaveEntry), Refusal]);
export type LeavesReply = Static<typeof LeavesReply>;

// ---- Gallery ----

/** The group's pictures in the order they were registered. */
export const GalleryEntry = Type.Object({ image_array: Type.Array(Type.String()) });
export type GalleryEntry = Static<typeof GalleryEntry>;

/** One entry holding every picture of the group, or [] when the gallery is empty. */
export const GalleryReply = Type.Union([Type.Array(GalleryEntry), Refusal]);
export type GalleryReply = Static<typeof GalleryReply>;

/** "url": a picture's address exactly as "/getgallery" lists it. */
export const DeleteGalleryBody = Type.Object({ group_id: Code, url: Text(1000) });
export type DeleteGalleryBody = Static<typeof DeleteGalleryBody>;

/** One picked batch: the addresses "/uploadgalleryimage" answered, in completion order. */
export const UploadGalleryBody = Type.Object({
  group_id: Code,
  image_array: Type.Array(Text(1000), { minItems: 1, maxItems: galleryLimits.picturesPerBatch }),
});
export type UploadGalleryBody = Static<typeof UploadGalleryBody>;

export const groupServiceOperations = {
  "/getaboutus": { body: GroupCallerBody, reply: Type.Union([AboutReply, Refusal]) },
  "/editaboutus": { body: EditAboutBody, reply: DoneOrRefusal },
  "/getcontactus": { body: GroupCallerBody, reply: Type.Union([ContactReply, Refusal]) },
  "/editcontactus": { body: EditContactBody, reply: DoneOrRefusal },
  "/addfeedback": { body: AddFeedbackBody, reply: DoneOrRefusal },
  "/getfeedbacks": { body: GroupServiceBody, reply: Type.Union([FeedbacksReply, Refusal]) },
  "/getreservations": { body: GroupCallerBody, reply: ReservationsReply },
  "/getadminreservations": { body: GroupServiceBody, reply: ReservationsReply },
  "/getsinglereservation": { body: RequestIdBody, reply: ReservationsReply },
  "/addreservation": { body: AddReservationBody, reply: DoneOrRefusal },
  "/deletereservation": { body: RequestIdBody, reply: DoneOrRefusal },
  "/acceptupdate": { body: RequestIdBody, reply: DoneOrRefusal },
  "/rejectupdate": { body: RequestIdBody, reply: DoneOrRefusal },
  "/getleave": { body: GroupCallerBody, reply: LeavesReply },
  "/getadminleave": { body: GroupServiceBody, reply: LeavesReply },
  "/getsingleleave": { body: RequestIdBody, reply: LeavesReply },
  "/addleave": { body: AddLeaveBody, reply: DoneOrRefusal },
  "/deleteleave": { body: RequestIdBody, reply: DoneOrRefusal },
  "/acceptupdateleave": { body: RequestIdBody, reply: DoneOrRefusal },
  "/rejectupdateleave": { body: RequestIdBody, reply: DoneOrRefusal },
  "/getgallery": { body: GroupServiceBody, reply: GalleryReply },
  "/deletegallery": { body: DeleteGalleryBody, reply: DoneOrRefusal },
  "/uploadgallery": { body: UploadGalleryBody, reply: DoneOrRefusal },
} as const;
