// Data access for group memberships: who belongs to a group, with which rights, and the unread
// counters. A member becomes a wire record in `toMemberRecord` only.
import type { Insertable, Selectable } from "kysely";
import type { MemberRecord } from "@corvane/protocol/groups";
import type { Db } from "./db";
import type { GroupMembersTable } from "./groupTables";

export type MemberRow = Selectable<GroupMembersTable>;

/** A member with the user's own record: what the profile and the rules need. */
export interface MemberWithUser extends MemberRow {
  username: string;
  image: string;
  type: number;
  code: string;
  chat_setting: string;
}

/** `code` is the member's code where the viewer may see it, else "". */
export function toMemberRecord(row: MemberWithUser, groupCode: string): MemberRecord {
  return {
    mobile: row.mobile,
    username: row.username,
    image: row.image,
    type: row.type,
    code: groupCode,
    chat_setting: row.chat_setting,
  };
}

/** False when the user already was a member (also when a concurrent join came first). */
export async function add(db: Db, member: Insertable<GroupMembersTable>): Promise<boolean> {
  const result = await db
    .insertInto("group_members")
    .values(member)
    .onConflict((oc) => oc.columns(["group_code", "mobile"]).doNothing())
    .executeTakeFirst();
  const added = result.numInsertedOrUpdatedRows === 1n;
  if (added) await membershipChanged(db, member.group_code);
  return added;
}

async function membershipChanged(db: Db, groupCode: string): Promise<void> {
  await db
    .updateTable("groups")
    .set((eb) => ({ members_version: eb("members_version", "+", 1) }))
    .where("code", "=", groupCode)
    .execute();
}

/** The membership version of each of the groups that exist. */
export async function versionsOf(
  db: Db,
  groupCodes: readonly string[],
): Promise<Map<string, number>> {
  if (groupCodes.length === 0) return new Map();
  const rows = await db
    .selectFrom("groups")
    .select(["code", "members_version"])
    .where("code", "in", [...new Set(groupCodes)])
    .execute();
  return new Map(rows.map((r) => [r.code, Number(r.members_version)]));
}

export async function get(
  db: Db,
  groupCode: string,
  mobile: string,
): Promise<MemberRow | undefined> {
  return db
    .selectFrom("group_members")
    .selectAll()
    .where("group_code", "=", groupCode)
    .where("mobile", "=", mobile)
    .executeTakeFirst();
}

/** One member with their user record, or undefined for a non-member. */
export async function getWithUser(
  db: Db,
  groupCode: string,
  mobile: string,
): Promise<MemberWithUser | undefined> {
  return withUsers(db, groupCode).where("m.mobile", "=", mobile).executeTakeFirst();
}

/** The members in the order they joined. */
export async function listWithUsers(db: Db, groupCode: string): Promise<MemberWithUser[]> {
  return withUsers(db, groupCode).orderBy("m.joined_at").orderBy("m.mobile").execute();
}

function withUsers(db: Db, groupCode: string) {
  return db
    .selectFrom("group_members as m")
    .innerJoin("users as u", "u.mobile", "m.mobile")
    .selectAll("m")
    .select(["u.username", "u.image", "u.type", "u.code", "u.chat_setting"])
    .where("m.group_code", "=", groupCode);
}

export async function setFlags(
  db: Db,
  groupCode: string,
  mobile: string,
  flags: { is_admin?: number; can_post?: number },
): Promise<void> {
  await db
    .updateTable("group_members")
    .set(flags)
    .where("group_code", "=", groupCode)
    .where("mobile", "=", mobile)
    .execute();
}

export async function remove(db: Db, groupCode: string, mobile: string): Promise<boolean> {
  const result = await db
    .deleteFrom("group_members")
    .where("group_code", "=", groupCode)
    .where("mobile", "=", mobile)
    .executeTakeFirst();
  const removed = result.numDeletedRows > 0n;
  if (removed) await membershipChanged(db, groupCode);
  return removed;
}

/** The members of any of the groups, each once. */
export async function mobilesOf(db: Db, groupCodes: readonly string[]): Promise<string[]> {
  if (groupCodes.length === 0) return [];
  const rows = await db
    .selectFrom("group_members")
    .select("mobile")
    .distinct()
    .where("group_code", "in", [...new Set(groupCodes)])
    .execute();
  return rows.map((r) => r.mobile);
}

/** A new message: every member but its sender has one more to read. */
export async function raiseUnread(db: Db, groupCode: string, sender: string): Promise<void> {
  await db
    .updateTable("group_members")
    .set((eb) => ({ unread: eb("unread", "+", 1) }))
    .where("group_code", "=", groupCode)
    .where("mobile", "!=", sender)
    .execute();
}

export async function clearUnread(db: Db, groupCode: string, mobile: string): Promise<void> {
  await db
    .updateTable("group_members")
    .set({ unread: 0 })
    .where("group_code", "=", groupCode)
    .where("mobile", "=", mobile)
    .execute();
}
