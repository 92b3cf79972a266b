// Reports of messages and groups, and how a group's owner and admins handle them. A report is
// made once per reporter and item; the owner's list counts the reporters of each open item.
import { Type, type Static } from "typebox";
import { Code, DoneOrRefusal, Refusal, Text } from "./common";
import {
  reportLimits,
  type ReportAction as ReportActionWord,
  type ReportReason as ReportReasonWord,
  type ReportWhat as ReportWhatWord,
} from "./reportReasons";

export const ReportWhat = Type.Union([Type.Literal("message"), Type.Literal("group")]);
export type ReportWhat = Static<typeof ReportWhat>;

export const ReportReason = Type.Union([
  Type.Literal("spam"),
  Type.Literal("abuse"),
  Type.Literal("violence"),
  Type.Literal("adult"),
  Type.Literal("misinformation"),
  Type.Literal("other"),
]);
export type ReportReason = Static<typeof ReportReason>;

export const ReportAction = Type.Union([
  Type.Literal("removemessage"),
  Type.Literal("removemember"),
  Type.Literal("dismiss"),
]);
export type ReportAction = Static<typeof ReportAction>;

// The schemas and the plain lists name the same words, both ways.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : never) : never;
export const sameWords: [
  Same<ReportWhat, ReportWhatWord>,
  Same<ReportReason, ReportReasonWord>,
  Same<ReportAction, ReportActionWord>,
] = [true, true, true];

/** A message by its "_id", or a group by its code. */
const ItemId = Text(32);

/** "/report": the item, the reason and, for "other", the reporter's words. */
export const ReportBody = Type.Object({
  what: ReportWhat,
  id: ItemId,
  reason: ReportReason,
  text: Type.Optional(Text(reportLimits.text)),
});
export type ReportBody = Static<typeof ReportBody>;

/** "/getreports": the group whose open reports its owner or an admin reads. */
export const GetReportsBody = Type.Object({ group_id: Code });
export type GetReportsBody = Static<typeof GetReportsBody>;

/** "/handlereport": the reported item and what to do with it. */
export const HandleReportBody = Type.Object({ what: ReportWhat, id: ItemId, action: ReportAction });
export type HandleReportBody = Static<typeof HandleReportBody>;

/** One open item of a group's reports, with every open report of it counted. */
export const ReportEntry = Type.Object({
  what: ReportWhat,
  /** The message's "_id", or the group's code. */
  id: Type.String(),
  /** The message's title and text; the group's name and description. */
  title: Type.String(),
  text: Type.String(),
  /** The message's sender ("" for a group). */
  sender: Type.String(),
  sender_name: Type.String(),
  /** The reason given most often (the earliest of equals). */
  reason: ReportReason,
  /** How many reported it. */
  count: Type.Number(),
  /** The reporters' own words, oldest first. */
  notes: Type.Array(Type.String()),
  /** The newest report's time. */
  reported_at: Type.String(),
});
export type ReportEntry = Static<typeof ReportEntry>;

/** The open items, the most recently reported first. */
export const ReportsReply = Type.Object({ reports: Type.Array(ReportEntry) });
export type ReportsReply = Static<typeof ReportsReply>;

export const reportOperations = {
  /** Reporting the same item again changes nothing and answers as the first time. */
  "/report": { body: ReportBody, reply: DoneOrRefusal },
  /** Refused for anyone but the group's owner and admins. */
  "/getreports": { body: GetReportsBody, reply: Type.Union([ReportsReply, Refusal]) },
  "/handlereport": { body: HandleReportBody, reply: DoneOrRefusal },
} as const;
