// A group's messages as the feed and the message details read them, and the bodies of the
// per-message operations. Message texts are stored as sent: they may hold the link elements made
// when the message was composed, and every client renders them through its sanitiser.
import type { IndustryRecord } from "./industries";

/** One message of a group feed; "/viewmessage" answers the same form. */
export interface MessageEntry {
  _id: string;
  title: string;
  text: string;
  /** Full addresses of the pictures; [] and [""] both mean no picture. */
  image_array: string[];
  /** Despite its name one full video address; "" means no video. */
  video_array: string;
  /** Mobile numbers of the users who like the message. */
  like: string[];
  /** When the message was posted, as a date-time text. */
  ddate: string;
  /** Not sent by the service: the display label the client computes when it loads the feed. */
  date?: string;
  [member: string]: unknown;
}

/** The reply of "/viewgroup": messages oldest first. */
export interface GroupFeed {
  messages: MessageEntry[];
  /** "yes" when the caller is the group's owner or one of its admins. */
  owner: string;
  /** The group's industry record(s), spelled so on the wire. */
  indusrty: IndustryRecord[];
  /** Not sent by the service: the visited group's code, set before the reply is cached. */
  group_id?: string;
  [member: string]: unknown;
}

/** "/viewgroup": the group's code and the caller's mobile number. */
export interface ViewGroupBody {
  id: string;
  mobile: string;
}

/** "/likemessage" and "/dislikemessage": the message id and the caller's mobile number. */
export interface LikeMessageBody {
  id: string;
  mobile: string;
}

/** "/deletemessage" and "/viewmessage": the message id. */
export interface MessageIdBody {
  id: string;
}

/** The reply of "/viewmessage": the one message asked for, or an empty list. */
export type ViewMessageReply = MessageEntry[];
export const messageOperations = {} as const;
