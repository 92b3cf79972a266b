// Data access for app feedback. A message is stored first and mailed later, so what the user sent
// survives a mail server that is down; delivery claims a row before sending it, so two nodes never
// mail the same message twice at once.
import type { Insertable, Selectable } from "kysely";
import type { Db } from "./db";
import type { AppFeedbackTable } from "./contentTables";

export type FeedbackRow = Selectable<AppFeedbackTable>;
export type NewFeedback = Insertable<AppFeedbackTable>;

export async function insertFeedback(db: Db, row: NewFeedback): Promise<void> {
  await db.insertInto("app_feedback").values(row).execute();
}

/** Messages stored since the given time from the signed-in user, or from the address when unsigned. */
export async function countSince(
  db: Db,
  sender: { mobile: string; address: string },
  since: string,
): Promise<number> {
  let query = db
    .selectFrom("app_feedback")
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .where("received_at", ">=", since);
  query = sender.mobile
    ? query.where("mobile", "=", sender.mobile)
    : query.where("mobile", "=", "").where("address", "=", sender.address);
  const row = await query.executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function due(db: Db, now: string, limit: number): Promise<FeedbackRow[]> {
  return db
    .selectFrom("app_feedback")
    .selectAll()
    .where("delivered_at", "is", null)
    .where("next_attempt_at", "<=", now)
    .orderBy("id")
    .limit(limit)
    .execute();
}

/** Moves the row's next attempt to `until` unless another sender moved it first. */
export async function claim(db: Db, row: FeedbackRow, until: string): Promise<boolean> {
  const result = await db
    .updateTable("app_feedback")
    .set({ next_attempt_at: until })
    .where("id", "=", row.id)
    .where("delivered_at", "is", null)
    .where("next_attempt_at", "=", row.next_attempt_at)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export async function markDelivered(db: Db, row: FeedbackRow, at: string): Promise<void> {
  await db
    .updateTable("app_feedback")
    .set({ delivered_at: at, attempts: row.attempts + 1, last_error: "" })
    .where("id", "=", row.id)
    .execute();
}

export async function markFailed(
  db: Db,
  row: FeedbackRow,
  retryAt: string,
  reason: string,
): Promise<void> {
  await db
    .updateTable("app_feedback")
    .set({ attempts: row.attempts + 1, next_attempt_at: retryAt, last_error: reason })
    .where("id", "=", row.id)
    .execute();
}

/** The newest messages first. */
export async function latest(db: Db, limit: number): Promise<FeedbackRow[]> {
  return db.selectFrom("app_feedback").selectAll().orderBy("id", "desc").limit(limit).execute();
}
