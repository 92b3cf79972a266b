import type { Insertable, Selectable } from "kysely";
import type { Db } from "./db";
import type { OtpCodesTable } from "./schema";

export type OtpRow = Selectable<OtpCodesTable>;

export async function insertCode(db: Db, code: Insertable<OtpCodesTable>): Promise<void> {
  await db.insertInto("otp_codes").values(code).execute();
}

/** Ends every unused code of the number and purpose: only the newest one sent is ever valid. */
export async function retire(db: Db, mobile: string, purpose: string): Promise<void> {
  await db
    .updateTable("otp_codes")
    .set({ used: 1 })
    .where("mobile", "=", mobile)
    .where("purpose", "=", purpose)
    .where("used", "=", 0)
    .execute();
}

/** The unused, unexpired code of the number and purpose, if any. */
export async function live(
  db: Db,
  mobile: string,
  purpose: string,
  now: string,
): Promise<OtpRow | undefined> {
  return db
    .selectFrom("otp_codes")
    .selectAll()
    .where("mobile", "=", mobile)
    .where("purpose", "=", purpose)
    .where("used", "=", 0)
    .where("expires_at", ">", now)
    .orderBy("created_at", "desc")
    .executeTakeFirst();
}

/**
 * Counts one attempt against the code, unless it has no attempts left. The count is taken before
 * the code is compared, so concurrent guesses can never exceed the limit between them.
 */
export async function takeTry(db: Db, id: string, maxTries: number): Promise<boolean> {
  const result = await db
    .updateTable("otp_codes")
    .set((eb) => ({ tries: eb("tries", "+", 1) }))
    .where("id", "=", id)
    .where("used", "=", 0)
    .where("tries", "<", maxTries)
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}

/** Marks the code used; false when another request used it first. */
export async function markUsed(db: Db, id: string): Promise<boolean> {
  const result = await db
    .updateTable("otp_codes")
    .set({ used: 1 })
    .where("id", "=", id)
    .where("used", "=", 0)
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}

export async function logSend(db: Db, id: string, mobile: string, sentAt: string): Promise<void> {
  await db.insertInto("otp_sends").values({ id, mobile, sent_at: sentAt }).execute();
}

export async function sendsSince(db: Db, mobile: string, since: string): Promise<number> {
  const row = await db
    .selectFrom("otp_sends")
    .select((eb) => eb.fn.countAll<number>().as("sends"))
    .where("mobile", "=", mobile)
    .where("sent_at", ">", since)
    .executeTakeFirstOrThrow();
  return Number(row.sends);
}

/** Drops codes that expired and send records that no longer count towards any limit. */
export async function sweep(db: Db, now: string, sendsBefore: string): Promise<void> {
  await db.deleteFrom("otp_codes").where("expires_at", "<=", now).execute();
  await db.deleteFrom("otp_sends").where("sent_at", "<=", sendsBefore).execute();
}
