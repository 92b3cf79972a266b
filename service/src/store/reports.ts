// Data access for reports: one row per reporter and item, the open items of a group, closing an
// item's reports, and the reports the operator is to see. Items become wire records in
// `toReportEntry` only.
import type { Insertable, Selectable } from "kysely";
import type { ReportEntry, ReportReason, ReportWhat } from "@corvane/protocol/reports";
import type { Db } from "./db";
import type { ReportsTable } from "./reportTables";

export type ReportRow = Selectable<ReportsTable>;
export type NewReport = Insertable<ReportsTable>;

/** Stores the report unless this reporter reported this item before; true when it was stored. */
export async function insertOnce(db: Db, row: NewReport): Promise<boolean> {
  const result = await db
    .insertInto("reports")
    .values(row)
    .onConflict((oc) => oc.columns(["what", "item_id", "reporter"]).doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0n) > 0;
}

/** The group's open reports, oldest first. */
export async function openOf(db: Db, groupCode: string): Promise<ReportRow[]> {
  return db
    .selectFrom("reports")
    .selectAll()
    .where("group_code", "=", groupCode)
    .where("closed_at", "is", null)
    .orderBy("id")
    .execute();
}

/** The open reports of one item, oldest first. */
export async function openOfItem(db: Db, what: ReportWhat, itemId: string): Promise<ReportRow[]> {
  return db
    .selectFrom("reports")
    .selectAll()
    .where("what", "=", what)
    .where("item_id", "=", itemId)
    .where("closed_at", "is", null)
    .orderBy("id")
    .execute();
}

/** Closes every open report of the item; answers how many it closed. */
export async function closeItem(
  db: Db,
  item: { what: ReportWhat; itemId: string },
  closing: { by: string; outcome: string; at: string },
): Promise<number> {
  const result = await db
    .updateTable("reports")
    .set({ closed_at: closing.at, closed_by: closing.by, outcome: closing.outcome })
    .where("what", "=", item.what)
    .where("item_id", "=", item.itemId)
    .where("closed_at", "is", null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows);
}

/**
 * What the operator sees: every report of a group as a whole, and every message report still
 * open since `unhandledSince`; newest first.
 */
export async function forOperator(
  db: Db,
  unhandledSince: string,
  options: { notEscalated?: boolean; limit?: number } = {},
): Promise<ReportRow[]> {
  let query = db
    .selectFrom("reports")
    .selectAll()
    .where((eb) =>
      eb.or([
        eb("what", "=", "group"),
        eb.and([eb("closed_at", "is", null), eb("created_at", "<=", unhandledSince)]),
      ]),
    );
  if (options.notEscalated) query = query.where("escalated_at", "is", null);
  return query
    .orderBy("created_at", "desc")
    .orderBy("id", "desc")
    .limit(options.limit ?? 1000)
    .execute();
}

export async function markEscalated(db: Db, ids: readonly number[], at: string): Promise<void> {
  if (ids.length === 0) return;
  await db
    .updateTable("reports")
    .set({ escalated_at: at })
    .where("id", "in", [...ids])
    .where("escalated_at", "is", null)
    .execute();
}

/** The reports of each item together, in the order each item was first met. */
export function byItem(rows: readonly ReportRow[]): ReportRow[][] {
  const items = new Map<string, ReportRow[]>();
  for (const row of rows) {
    const key = `${row.what}:${row.item_id}`;
    items.set(key, [...(items.get(key) ?? []), row]);
  }
  return [...items.values()];
}

/** How many reports of an item there are of each reason, the reason given most first. */
export function reasonCounts(rows: readonly ReportRow[]): [string, number][] {
  const counts = new Map<string, number>();
  for (const row of rows) counts.set(row.reason, (counts.get(row.reason) ?? 0) + 1);
  // A stable sort: of reasons given equally often, the one given first comes first.
  return [...counts.entries()].sort((a, b) => b[1] - a[1]);
}

/** What is shown of the reported message or group. */
export interface ReportedContent {
  title: string;
  text: string;
  sender: string;
  senderName: string;
}

/** The messages named, with their senders' names, by message id. */
export async function messagesOf(
  db: Db,
  ids: readonly number[],
): Promise<Map<string, ReportedContent>> {
  if (ids.length === 0) return new Map();
  const rows = await db
    .selectFrom("messages as m")
    .leftJoin("users as u", "u.mobile", "m.sender")
    .select(["m.id", "m.title", "m.text", "m.sender", "u.username"])
    .where("m.id", "in", [...ids])
    .execute();
  return new Map(
    rows.map((r) => [
      String(r.id),
      { title: r.title, text: r.text, sender: r.sender, senderName: r.username ?? "" },
    ]),
  );
}

/** One item's open reports (oldest first) as the owner's list shows them. */
export function toReportEntry(rows: readonly ReportRow[], content: ReportedContent): ReportEntry {
  const first = rows[0];
  return {
    what: first.what as ReportWhat,
    id: first.item_id,
    title: content.title,
    text: content.text,
    sender: content.sender,
    sender_name: content.senderName,
    reason: reasonCounts(rows)[0][0] as ReportReason,
    count: rows.length,
    notes: rows.map((r) => r.note).filter((note) => note !== ""),
    reported_at: rows[rows.length - 1].created_at,
  };
}
