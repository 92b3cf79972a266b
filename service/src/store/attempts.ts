// Counted attempts (see migration 009): failed sign-ins and unknown group codes, each with the
// number or user it was aimed at and the address it came from.
import type { AttemptsTable } from "./bookkeepingTables";
import type { Db } from "./db";

export type Attempt = AttemptsTable;

export async function insert(db: Db, attempt: Attempt): Promise<void> {
  await db.insertInto("attempts").values(attempt).execute();
}

export async function remove(db: Db, id: string): Promise<void> {
  await db.deleteFrom("attempts").where("id", "=", id).execute();
}

/** Attempts of the kind at or after `since`, matching every member of `by` that is given. */
export async function countSince(
  db: Db,
  kind: string,
  since: string,
  by: { subject?: string; address?: string },
): Promise<number> {
  let query = db
    .selectFrom("attempts")
    .select((eb) => eb.fn.countAll<number | string>().as("n"))
    .where("kind", "=", kind)
    .where("at", ">=", since);
  if (by.subject !== undefined) query = query.where("subject", "=", by.subject);
  if (by.address !== undefined) query = query.where("address", "=", by.address);
  const row = await query.executeTakeFirst();
  return Number(row?.n ?? 0);
}

/** Forgets the attempts of one subject from one address (a sign-in that succeeded). */
export async function clear(db: Db, kind: string, subject: string, address: string): Promise<void> {
  await db
    .deleteFrom("attempts")
    .where("kind", "=", kind)
    .where("subject", "=", subject)
    .where("address", "=", address)
    .execute();
}

/** Forgets the kind's attempts that have left every window. */
export async function removeBefore(db: Db, kind: string, before: string): Promise<void> {
  await db.deleteFrom("attempts").where("kind", "=", kind).where("at", "<", before).execute();
}
