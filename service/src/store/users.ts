/*
 * Reads and writes rows of the users table, and shapes a row into what may leave the service.
 * Lookups answer undefined when nothing matches, and the two converters work on a row already
 * loaded, without touching the database.
 */
import type { Insertable, Selectable, Updateable } from "kysely";
import type { UserRecord } from "@corvane/protocol/accounts";
import type { GroupOwner } from "@corvane/protocol/groups";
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

/**
 * A mobile that matches no row changes nothing and still resolves, so the caller is not told.
 */
export async function update(db: Db, mobile: string, changes: UserChanges): Promise<void> {
  await db.updateTable("users").set(changes).where("mobile", "=", mobile).execute();
}

/** The record the client keeps under "user_array": nothing secret, the session token attached. */
export function toUserRecord(row: UserRow, authToken = ""): UserRecord {
  // Fields are copied by name instead of spreading the row, so a new column, or a secret such as
  // password_salt, does not reach the client unless it is added here.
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

/** A group's owner as the group profile lists them. */
export function toGroupOwner(row: UserRow): GroupOwner {
  return { mobile: row.mobile, username: row.username, image: row.image };
}
