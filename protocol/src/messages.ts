// A group's messages as the feed and the message details read them, and the bodies of the
// per-message operations. Message texts are stored as sent: they may hold the link elements made
// when the message was composed, and every client renders them through its sanitiser.
import { Type, type Static } from "typebox";
import { Code, DoneOrRefusal, Mobile, MobileBody, Refusal, RequestId, Text } from "./common";
import { GroupCodeBody, GroupList } from "./groups";
import { IndustryRecord } from "./industries";
import { pageLimits, wireLimits } from "./limits";

/** One message of a group feed; "/viewmessage" answers the same form. */
export const MessageEntry = Type.Object({
  _id: Type.String(),
  title: Type.String(),
  text: Type.String(),
  /** Full addresses of the pictures; [] means no picture. */
  image_array: Type.Array(Type.String()),
  /** Despite its name one full video address; "" means no video. */
  video_array: Type.String(),
  /** Mobile numbers of the users who like the message. */
  like: Type.Array(Type.String()),
  /** When the message was posted, as a date-time text. */
  ddate: Type.String(),
});
export type MessageEntry = Static<typeof MessageEntry>;

/**
 * The reply of "/viewgroup": messages oldest first. Asked for without paging members it holds the
 * group's whole history; asked for a page it holds the newest messages older than "before".
 */
export const GroupFeed = Type.Object({
  messages: Type.Array(MessageEntry),
  /** "yes" when the caller is the group's owner or one of its admins. */
  owner: Type.String(),
  /** The group's industry record(s), spelled so on the wire. */
  indusrty: Type.Array(IndustryRecord),
  /**
   * Paged replies only: the "before" that asks for the next older page, "" when this page
   * reaches the group's first message.
   */
  next: Type.Optional(Type.String()),
});
export type GroupFeed = Static<typeof GroupFeed>;

/** Messages a page holds when the body names no "limit", and at most. */
export const feedPage = { limit: pageLimits.limit, maxLimit: pageLimits.maxLimit } as const;

/**
 * A page cursor: the "_id" of the oldest message already shown (pages hold older ones only); ""
 * stands for none, like an absent member.
 */
const Before = Type.String({ maxLength: 15, pattern: "^(?:|[1-9][0-9]{0,14})$" });

/**
 * Paging members. A page is cut by message id, not by position: messages posted or deleted
 * between two requests neither shift a page nor show up twice. "limit" is a JSON integer: digit
 * text, 1e309 and numbers out of range are refused with a 400 before the feed is read.
 */
const paging = {
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: feedPage.maxLimit })),
  before: Type.Optional(Before),
};

/**
 * "/viewgroup": the group's code and the caller's mobile number. With "limit" or "before" the
 * reply is one page with its "next"; without either it is the whole feed, as older clients expect.
 */
export const ViewGroupBody = Type.Object({ id: Code, mobile: Mobile, ...paging });
export type ViewGroupBody = Static<typeof ViewGroupBody>;

/** Longest search text taken; a longer one is refused as a badly shaped body. */
export const searchTextLimit = pageLimits.searchText;

/**
 * "/searchmessages": the messages of the group "id" whose title or text holds "text", compared
 * literally (every character stands for itself) and without regard to letter case.
 */
export const SearchMessagesBody = Type.Object({
  id: Code,
  mobile: Mobile,
  text: Type.String({ minLength: 1, maxLength: searchTextLimit }),
  ...paging,
});
export type SearchMessagesBody = Static<typeof SearchMessagesBody>;

/**
 * One page of matches, newest page first and oldest first within the page, like a feed page. A
 * page may hold fewer than "limit" matches, even none, while "next" is not "": a short search text
 * is looked for over a bounded stretch of history per request, and "next" says where to go on.
 */
export const SearchPage = Type.Object({
  messages: Type.Array(MessageEntry),
  next: Type.String(),
});
export type SearchPage = Static<typeof SearchPage>;

// Loose bounds against abuse; the domain's own limits refuse longer texts with `false`, which the
// client reports to the user, where a 400 would pass unnoticed.
const MessageId = Text(32);
const Long = Text(wireLimits.longText);
const Addresses = Type.Array(Text(wireLimits.address), { maxItems: wireLimits.picturesPerBody });
const Codes = Type.Array(Code, { maxItems: wireLimits.groupsPerBody });

/** "/likemessage" and "/dislikemessage": the message id and the caller's mobile number. */
export const LikeMessageBody = Type.Object({ id: MessageId, mobile: Mobile });
export type LikeMessageBody = Static<typeof LikeMessageBody>;

/** "/deletemessage" and "/viewmessage": the message id. */
export const MessageIdBody = Type.Object({ id: MessageId });
export type MessageIdBody = Static<typeof MessageIdBody>;

/** A new message to one or more groups; "video" is one uploaded video's address. */
export const ComposeMessageBody = Type.Object({
  title: Long,
  text: Type.Optional(Long),
  video: Type.Optional(Text(wireLimits.address)),
  image_array: Type.Optional(Addresses),
  group_array: Codes,
  sender: Mobile,
  request_id: RequestId,
});
export type ComposeMessageBody = Static<typeof ComposeMessageBody>;

/** Forwards the message "id" to the groups "groupids". */
export const ForwardBody = Type.Object({
  id: MessageId,
  groupids: Codes,
  mobile: Mobile,
  request_id: RequestId,
});
export type ForwardBody = Static<typeof ForwardBody>;

/** Forwards a content-channel item, sent whole, to the groups "groupids". */
export const ForwardItemBody = Type.Object({
  title: Long,
  text: Type.Optional(Long),
  image_array: Type.Optional(Addresses),
  groupids: Codes,
  mobile: Mobile,
  request_id: RequestId,
});
export type ForwardItemBody = Static<typeof ForwardItemBody>;

export const messageOperations = {
  "/viewgroup": { body: ViewGroupBody, reply: Type.Union([GroupFeed, Refusal]) },
  /** Refused, like "/viewgroup", for anyone but a member of the group. */
  "/searchmessages": { body: SearchMessagesBody, reply: Type.Union([SearchPage, Refusal]) },
  /** The one message asked for, or [] when the caller may not see it. */
  "/viewmessage": { body: MessageIdBody, reply: Type.Union([Type.Array(MessageEntry), Refusal]) },
  "/likemessage": { body: LikeMessageBody, reply: DoneOrRefusal },
  "/dislikemessage": { body: LikeMessageBody, reply: DoneOrRefusal },
  "/deletemessage": { body: MessageIdBody, reply: DoneOrRefusal },
  "/getgroupsforcompose": { body: MobileBody, reply: Type.Union([GroupList, Refusal]) },
  "/composemessagegroups": { body: ComposeMessageBody, reply: DoneOrRefusal },
  "/forward": { body: ForwardBody, reply: DoneOrRefusal },
  "/forwardapidata": { body: ForwardItemBody, reply: DoneOrRefusal },
  /** Announces the caller's newest message in the group "id" to the members' devices. */
  "/inserttoken": { body: GroupCodeBody, reply: DoneOrRefusal },
  /** The key phones subscribe to push notices with. */
  "/vapidPublicKey": {
    method: "GET",
    reply: Type.Object({ publicKey: Type.String() }),
    open: true,
  },
} as const;
