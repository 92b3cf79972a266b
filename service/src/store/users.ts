import type { Insertable, Selectable, Updateable } from "kysely";
import type { UserRecord } from "@corvane/protocol/records";
import type { Db } from "./db";
import type { UsersTable } from "./schema";

export type UserRow = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type UserChanges = Updateable<UsersTable>;

export async function byMobile(db: Db, mobile: string): Promise<UserRow | undefined> {
  return db.selectFrom("users").selectAll().where("mobile", "=", mobile).executeTakeFirst();
}

/** The administrator whose sub-administrator code this is. */
export async function bySubCode(db: Db, subCode: string): Promise<UserRow | undefined> {
  return db.selectFrom("users").selectAll().where("sub_code", "=", subCode).executeTakeFirst();
}

export async function insert(db: Db, user: NewUser): Promise<void> {
  await db.insertInto("users").values(user).execute();
}

export async function update(db: Db, mobile: string, changes: UserChanges): Promise<void> {
  await db.updateTable("users").set(changes).where("mobile", "=", mobile).execute();
}

/** The record the client keeps under "user_array": nothing secret, the session token attached. */
/**
 * Gives a device to one user: a phone signed in by someone new must stop receiving the previous
 * user's notifications.
 */
export async function claimDevice(db: Db, mobile: string, deviceToken: string): Promise<void> {
  await db
    .updateTable("users")
    .set({ device_token: null })
    .where("device_token", "=", deviceToken)
    .where("mobile", "<>", mobile)
    .execute();
  await update(db, mobile, { device_token: deviceToken });
}

export function toUserRecord(row: UserRow, authToken = ""): UserRecord {
  return {
    mobile: row.mobile,
    type: row.type,
    username: row.username,
    email: row.email,
    image: row.image,
    auth_token: authToken,
    code: row.code,
    chat_setting: row.chat_setting,
  };
}
