import type { Insertable, Selectable } from "kysely";
import type { Db } from "./db";
import type { SessionsTable } from "./schema";

export type SessionRow = Selectable<SessionsTable>;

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

/** Removes the user's sessions, optionally keeping one. */
export async function removeForUser(db: Db, mobile: string, keepTokenHash?: string): Promise<void> {
  let query = db.deleteFrom("sessions").where("mobile", "=", mobile);
  if (keepTokenHash !== undefined) query = query.where("token_hash", "!=", keepTokenHash);
  await query.execute();
}
