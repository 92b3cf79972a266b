// The deletions of the periodic clean-up, one bounded batch at a time: each statement removes at
// most `limit` rows, chosen by a sub-select, so that a large backlog never holds a table's locks
// for long. Every query keeps what is still in use: a session still within its idle time, a code
// still valid and unused, a reply still being written, a mail not yet delivered.
import { sql, type Expression } from "kysely";
import type { Db } from "./db";

/** The tables the clean-up removes rows from. */
export const retainedTables = [
  "sessions",
  "request_replies",
  "attempts",
  "app_feedback",
  "otp_codes",
  "otp_sends",
] as const;

export type RetainedTable = (typeof retainedTables)[number];

/** The times (ISO-8601 UTC) before which each kind of row is removed. */
export interface Cutoffs {
  now: string;
  /** Sessions last used (or, never used, created) before this. */
  sessionsUsedBefore: string;
  /** Answered request replies kept since before this. */
  requestKeysBefore: string;
  attemptsBefore: string;
  /** Feedback delivered before this. */
  mailsDeliveredBefore: string;
  /** Codes created, and sends made, before this. */
  otpBefore: string;
}

interface Batch {
  /** The column (or the columns, as a row) that names a row of the table. */
  key: string;
  /** The keys of at most `limit` rows past their cutoff. */
  select: (db: Db, cutoffs: Cutoffs, limit: number) => Expression<unknown>;
}

const batches: Record<RetainedTable, Batch> = {
  sessions: {
    key: "token_hash",
    select: (db, { sessionsUsedBefore }, limit) =>
      db
        .selectFrom("sessions")
        .select("token_hash")
        .where((w) => w(w.fn.coalesce("last_used_at", "created_at"), "<", sessionsUsedBefore))
        .limit(limit),
  },
  request_replies: {
    key: "mobile, operation, request_id",
    // A null reply belongs to a write still in its transaction.
    select: (db, { requestKeysBefore }, limit) =>
      db
        .selectFrom("request_replies")
        .select(["mobile", "operation", "request_id"])
        .where("reply", "is not", null)
        .where("created_at", "<", requestKeysBefore)
        .limit(limit),
  },
  attempts: {
    key: "id",
    select: (db, { attemptsBefore }, limit) =>
      db.selectFrom("attempts").select("id").where("at", "<", attemptsBefore).limit(limit),
  },
  app_feedback: {
    key: "id",
    // Undelivered feedback stays whatever its age: it is still to be mailed.
    select: (db, { mailsDeliveredBefore }, limit) =>
      db
        .selectFrom("app_feedback")
        .select("id")
        .where("delivered_at", "is not", null)
        .where("delivered_at", "<", mailsDeliveredBefore)
        .limit(limit),
  },
  otp_codes: {
    key: "id",
    // An unused code that has not expired may still be entered, however old it is.
    select: (db, { now, otpBefore }, limit) =>
      db
        .selectFrom("otp_codes")
        .select("id")
        .where("created_at", "<", otpBefore)
        .where((w) => w.or([w("used", "=", 1), w("expires_at", "<=", now)]))
        .limit(limit),
  },
  otp_sends: {
    key: "id",
    select: (db, { otpBefore }, limit) =>
      db.selectFrom("otp_sends").select("id").where("sent_at", "<", otpBefore).limit(limit),
  },
};

/** Removes at most `limit` rows of the table that are past their cutoff; answers how many. */
export async function removeBatch(
  db: Db,
  table: RetainedTable,
  cutoffs: Cutoffs,
  limit: number,
): Promise<number> {
  const { key, select } = batches[table];
  const keys = sql.join(key.split(", ").map((column) => sql.ref(column)));
  const result = await sql`delete from ${sql.table(table)}
    where (${keys}) in (${select(db, cutoffs, limit)})`.execute(db);
  return Number(result.numAffectedRows ?? 0n);
}
