// What reaches the operator of the reports: every report of a group as a whole (a group's own
// managers may be what is reported), and every message report its group's owner and admins left
// open for a day. The operator reads them with `list-reports`; when a mail server and the
// operator's address are set, a check every few minutes mails the ones not handed on yet.
import { reasonLabel, reportLimits } from "@corvane/protocol/reportReasons";
import type { Db } from "../store/db";
import * as reports from "../store/reports";
import type { Clock } from "../types";

/** One reported item as the operator sees it. */
export interface OperatorItem {
  what: string;
  itemId: string;
  groupCode: string;
  reason: string;
  count: number;
  /** The newest of the item's reports. */
  newest: string;
  open: boolean;
  ids: number[];
}

const hour = 60 * 60 * 1000;

/** Reports made before this are unhandled when still open. */
export const unhandledSince = (now: Date): string =>
  new Date(now.getTime() - reportLimits.unhandledHours * hour).toISOString();

/** The items for the operator, newest first. */
export async function operatorItems(
  db: Db,
  now: Date,
  options: { notEscalated?: boolean; limit?: number } = {},
): Promise<OperatorItem[]> {
  const rows = await reports.forOperator(db, unhandledSince(now), options);
  return reports.byItem(rows).map((item) => ({
    what: item[0].what,
    itemId: item[0].item_id,
    groupCode: item[0].group_code,
    reason: reasonLabel(reports.reasonCounts(item)[0][0]),
    count: item.length,
    newest: item[0].created_at,
    open: item.some((r) => r.closed_at === null),
    ids: item.map((r) => r.id),
  }));
}

/** "25 h", "3 d", "40 min": how long ago `at` was. */
export function ageText(at: string, now: Date): string {
  const minutes = Math.max(0, Math.floor((now.getTime() - new Date(at).getTime()) / 60_000));
  if (minutes < 60) return `${minutes} min`;
  if (minutes < 48 * 60) return `${Math.floor(minutes / 60)} h`;
  return `${Math.floor(minutes / (24 * 60))} d`;
}

/** One line per item: what was reported, why, by how many, how long ago and whether it is open. */
export function operatorLine(item: OperatorItem, now: Date): string {
  const subject =
    item.what === "group" ? `group ${item.itemId}` : `message ${item.itemId} in ${item.groupCode}`;
  const state = item.open ? "open" : "closed by the group";
  return `${subject} - ${item.reason} - ${item.count} reported - ${ageText(item.newest, now)} ago - ${state}`;
}

export type SendReportLines = (lines: string[]) => Promise<void>;

/** Hands the items not handed on yet to `send`, and marks them once it succeeded. */
export async function escalateDue(db: Db, clock: Clock, send: SendReportLines): Promise<number> {
  const now = clock.now();
  const items = await operatorItems(db, now, { notEscalated: true, limit: 200 });
  if (items.length === 0) return 0;
  await send(items.map((item) => operatorLine(item, now)));
  await reports.markEscalated(
    db,
    items.flatMap((item) => item.ids),
    clock.now().toISOString(),
  );
  return items.length;
}
