// The tolerant readers of the group services' replies: pages, feedback, reservations, leave
// applications and the gallery. Older services send numbers as digit text, leave members out or
// answer a refusal where a list was expected; each reader turns that into the typed value its
// screens use.
import type {
  AboutReply,
  ContactRecord,
  ContactReply,
  FeedbackAuthor,
  FeedbackEntry,
  FeedbacksReply,
  GalleryEntry,
  LeaveEntry,
  OwnerFlag,
  Rating,
  ReservationEntry,
} from "./groupservices";
import { isRecord, isRefusal, record, records, text, texts } from "./read";

export { reservationTimes } from "./limits";

const ownerFlag = (value: unknown): OwnerFlag => (text(value) === "yes" ? "yes" : "no");

/** "/getaboutus": the page, or undefined for a refusal or an empty reply. */
export function readAboutReply(reply: unknown): AboutReply | undefined {
  if (isRefusal(reply) || !isRecord(reply)) return undefined;
  return {
    aboutinfo: records(reply.aboutinfo).map((r) => ({ description: text(r.description) })),
    owner: ownerFlag(reply.owner),
  };
}

const readContactRecord = (r: Record<string, unknown>): ContactRecord => ({
  contactname: text(r.contactname),
  contactaddress: text(r.contactaddress),
  contactnumber: text(r.contactnumber),
  contacturl: text(r.contacturl),
});

/** "/getcontactus": the card (none for a refusal) and the owner flag, which is read in any case. */
export function readContactReply(reply: unknown): ContactReply {
  const raw = record(reply);
  return {
    contactinfo: isRefusal(reply) ? [] : records(raw.contactinfo).map(readContactRecord),
    owner: ownerFlag(raw.owner),
  };
}

const ratings: readonly string[] = ["1", "2", "3", "4", "5"] satisfies Rating[];

/** A rating sent as a number or its digit text; anything outside one to five reads as no rating. */
const readRating = (value: unknown): Rating =>
  ratings.includes(text(value)) ? (text(value) as Rating) : "";

const readFeedbackEntry = (r: Record<string, unknown>): FeedbackEntry => ({
  mobile: text(r.mobile),
  rating: readRating(r.rating),
  comments: text(r.comments),
});

const readFeedbackAuthor = (r: Record<string, unknown>): FeedbackAuthor => ({
  mobile: text(r.mobile),
  username: text(r.username),
  image: text(r.image),
});

/** "/getfeedbacks": both lists, or undefined for a refusal or an empty reply. */
export function readFeedbacksReply(reply: unknown): FeedbacksReply | undefined {
  if (isRefusal(reply) || !isRecord(reply)) return undefined;
  return {
    feedbackinfo: records(reply.feedbackinfo).map(readFeedbackEntry),
    usersinfo: records(reply.usersinfo).map(readFeedbackAuthor),
  };
}

/**
 * A listed request keeps whatever status word the service stored: the screens tell "pending"
 * from everything else and show the rest unchanged.
 */
export type Listed<E extends { status: string }> = Omit<E, "status"> & { status: string };
export type ListedReservation = Listed<ReservationEntry>;
export type ListedLeave = Listed<LeaveEntry>;

const requestFields = (r: Record<string, unknown>) => ({
  _id: text(r._id),
  name: text(r.name),
  date: text(r.date),
  status: text(r.status),
});

/** "/getreservations", "/getadminreservations", "/getsinglereservation": [] for a refusal. */
export const readReservations = (reply: unknown): ListedReservation[] =>
  records(reply).map((r) => ({
    ...requestFields(r),
    phone: text(r.phone),
    time: text(r.time),
    noofpeople: text(r.noofpeople),
    instructions: text(r.instructions),
  }));

/** "/getleave", "/getadminleave", "/getsingleleave": [] for a refusal. */
export const readLeaves = (reply: unknown): ListedLeave[] =>
  records(reply).map((r) => ({
    ...requestFields(r),
    class: text(r.class),
    description: text(r.description),
  }));

/** "/getgallery": the entries in order, each with its non-empty addresses; [] for a refusal. */
export const readGallery = (reply: unknown): GalleryEntry[] =>
  records(reply).map((r) => ({ image_array: texts(r.image_array).filter((a) => a !== "") }));
