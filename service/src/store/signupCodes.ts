import type { Insertable, Selectable } from "kysely";
import type { Db } from "./db";
import type { SignupCodesTable } from "./schema";

export type SignupCodeRow = Selectable<SignupCodesTable>;

export async function insert(db: Db, code: Insertable<SignupCodesTable>): Promise<void> {
  await db.insertInto("signup_codes").values(code).execute();
}

export async function byCode(db: Db, code: string): Promise<SignupCodeRow | undefined> {
  return db.selectFrom("signup_codes").selectAll().where("code", "=", code).executeTakeFirst();
}

/** Marks the code used by `mobile`; false when another registration used it first. */
export async function markUsed(db: Db, code: string, mobile: string): Promise<boolean> {
  const result = await db
    .updateTable("signup_codes")
    .set({ used_by: mobile })
    .where("code", "=", code)
    .where("used_by", "is", null)
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}

/** Whether the text is already a sign-up code or an administrator's sub-administrator code. */
export async function isTaken(db: Db, code: string): Promise<boolean> {
  const signup = await db
    .selectFrom("signup_codes")
    .select("code")
    .where("code", "=", code)
    .executeTakeFirst();
  if (signup) return true;
  const sub = await db
    .selectFrom("users")
    .select("mobile")
    .where("sub_code", "=", code)
    .executeTakeFirst();
  return sub !== undefined;
}
