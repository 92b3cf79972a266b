// The tolerant reader of "/getreports", for the phone's reports screen.
import type { ReportEntry, ReportReason, ReportWhat } from "./reports";
import { isRecord, isRefusal, number, records, text, texts } from "./read";
import { reportReasons } from "./reportReasons";

const readWhat = (value: unknown): ReportWhat => (text(value) === "group" ? "group" : "message");

/**
 * Taking the value from the matched list entry gives the narrow type without a cast; an unknown or
 * absent reason becomes "other", so its report still shows.
 */
const readReason = (value: unknown): ReportReason =>
  reportReasons.find((r) => r.value === text(value))?.value ?? "other";

/**
 * No member can reject an entry: a count of "3" reads as 3, an absent one as 0.
 */
const readEntry = (r: Record<string, unknown>): ReportEntry => ({
  what: readWhat(r.what),
  id: text(r.id),
  title: text(r.title),
  text: text(r.text),
  sender: text(r.sender),
  sender_name: text(r.sender_name),
  reason: readReason(r.reason),
  count: number(r.count),
  notes: texts(r.notes),
  reported_at: text(r.reported_at),
});

/** The open reports, or undefined for a refusal. */
export function readReportsReply(reply: unknown): ReportEntry[] | undefined {
  // An empty object passes both checks and yields [], which keeps "no open reports" distinct from
  // undefined.
  if (isRefusal(reply) || !isRecord(reply)) return undefined;
  return records(reply.reports).map(readEntry);
}
