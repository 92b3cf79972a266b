/*
 * Reads and writes session rows, found by token hash, user or device. Nothing here looks at a
 * session's age, so a row that is returned may have been idle for any length of time. The removals
 * take their answer from the DELETE itself, so it names exactly the rows that this call removed.
 */
import type { Insertable, Selectable } from "kysely";
import type { Db } from "./db";
import type { SessionsTable } from "./schema";

export type SessionRow = Selectable<SessionsTable>;

/**
 * A session inserted without a device_hash holds null there, which no comparison in
 * removeForDevice matches.
 */
export async function insert(db: Db, session: Insertable<SessionsTable>): Promise<void> {
  await db.insertInto("sessions").values(session).execute();
}

export async function byTokenHash(db: Db, tokenHash: string): Promise<SessionRow | undefined> {
  return db
    .selectFrom("sessions")
    .selectAll()
    .where("token_hash", "=", tokenHash)
    .executeTakeFirst();
}

/**
 * Unknown hashes are left out and the order is not fixed, so match rows by token_hash, not by
 * position: three hashes with one unknown give two rows.
 */
export async function byTokenHashes(db: Db, tokenHashes: readonly string[]): Promise<SessionRow[]> {
  // An empty list would become "in ()", which PostgreSQL rejects as a syntax error.
  if (tokenHashes.length === 0) return [];
  return db
    .selectFrom("sessions")
    .selectAll()
    .where("token_hash", "in", [...tokenHashes])
    .execute();
}

/**
 * Writes the time without comparing it to the stored one, and does nothing when the session is
 * gone.
 */
export async function touch(db: Db, tokenHash: string, at: string): Promise<void> {
  await db
    .updateTable("sessions")
    .set({ last_used_at: at })
    .where("token_hash", "=", tokenHash)
    .execute();
}

/** Removes the given sessions; answers the hashes of those that existed. */
export async function remove(db: Db, tokenHashes: readonly string[]): Promise<string[]> {
  if (tokenHashes.length === 0) return [];
  const rows = await db
    .deleteFrom("sessions")
    .where("token_hash", "in", [...tokenHashes])
    .returning("token_hash")
    .execute();
  return rows.map((r) => r.token_hash);
}

/** Removes the user's sessions, optionally keeping one; answers the hashes of those removed. */
export async function removeForUser(
  db: Db,
  mobile: string,
  keepTokenHash?: string,
): Promise<string[]> {
  let query = db.deleteFrom("sessions").where("mobile", "=", mobile);
  // Without a hash to keep, the condition is left off and the user's sessions all go.
  if (keepTokenHash !== undefined) query = query.where("token_hash", "!=", keepTokenHash);
  const rows = await query.returning("token_hash").execute();
  return rows.map((r) => r.token_hash);
}

/** Removes the sessions signed in on the device, but `keepTokenHash`; answers their hashes. */
export async function removeForDevice(
  db: Db,
  deviceHash: string,
  keepTokenHash: string,
): Promise<string[]> {
  const rows = await db
    .deleteFrom("sessions")
    .where("device_hash", "=", deviceHash)
    .where("token_hash", "!=", keepTokenHash)
    .returning("token_hash")
    .execute();
  return rows.map((r) => r.token_hash);
}
