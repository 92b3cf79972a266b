// Whether a user has agreed to the community rules, kept on the user's row.
import type { Db } from "./db";

export async function hasAccepted(db: Db, mobile: string): Promise<boolean> {
  const row = await db
    .selectFrom("users")
    .select("rules_accepted_at")
    .where("mobile", "=", mobile)
    .executeTakeFirst();
  return Boolean(row?.rules_accepted_at);
}

/** Keeps the first time the user agreed. */
export async function accept(db: Db, mobile: string, at: string): Promise<void> {
  await db
    .updateTable("users")
    .set({ rules_accepted_at: at })
    .where("mobile", "=", mobile)
    .where("rules_accepted_at", "is", null)
    .execute();
}
