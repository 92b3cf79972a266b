// Data access for groups. Listing functions answer rows; rows become wire records in
// `toGroupEntry`, `toGroupList` and `toGroupRecord` only.
import { sql, type Insertable, type Selectable, type Updateable } from "kysely";
import type { GroupEntry, GroupList, GroupRecord } from "@corvane/protocol/groups";
import type { Db } from "./db";
import type { GroupsTable } from "./groupTables";
import type { MemberRow } from "./members";

export type GroupRow = Selectable<GroupsTable>;
export type NewGroup = Insertable<GroupsTable>;
export type GroupChanges = Updateable<GroupsTable>;

/** A group as one of its members lists it, with that member's unread counter. */
export type MemberGroupRow = GroupRow & { unread: number };

export function toGroupEntry(row: GroupRow): GroupEntry {
  return {
    group_code: row.code,
    name: row.name,
    image: row.image,
    owner: row.owner,
    type: row.type,
  };
}

/** A member's groups with that member's unread counter of each. */
export function toGroupList(rows: readonly MemberGroupRow[], mobile: string): GroupList {
  return {
    groups: rows.map(toGroupEntry),
    count: rows.map((r) => ({ group_id: r.code, mobile, count: r.unread })),
  };
}

/** The group's full record with the mobiles of its members, admins and posters. */
export function toGroupRecord(
  row: GroupRow,
  list: readonly Pick<MemberRow, "mobile" | "is_admin" | "can_post">[],
): GroupRecord {
  return {
    group_code: row.code,
    name: row.name,
    description: row.description,
    image: row.image,
    type: row.type,
    owner: row.owner,
    industry: row.industry,
    ddate: row.created_at,
    member_array: list.map((m) => m.mobile),
    owner_array: list.filter((m) => m.is_admin === 1).map((m) => m.mobile),
    posting_array: list.filter((m) => m.can_post === 1).map((m) => m.mobile),
  };
}

/** Stores the group unless its code is taken; false when it is (the caller draws another). */
export async function insertIfFree(db: Db, group: NewGroup): Promise<boolean> {
  const result = await db
    .insertInto("groups")
    .values(group)
    .onConflict((oc) => oc.column("code").doNothing())
    .executeTakeFirst();
  return result.numInsertedOrUpdatedRows === 1n;
}

export async function byCode(db: Db, groupCode: string): Promise<GroupRow | undefined> {
  return db.selectFrom("groups").selectAll().where("code", "=", groupCode).executeTakeFirst();
}

/**
 * The member's groups, the most recent activity first: the newest message, else the creation.
 * With `postable`, only those the member may post to (as owner, admin or given the right).
 */
export async function ofMember(
  db: Db,
  mobile: string,
  { postable = false } = {},
): Promise<MemberGroupRow[]> {
  return db
    .selectFrom("groups")
    .innerJoin("group_members as m", "m.group_code", "groups.code")
    .selectAll("groups")
    .select("m.unread")
    .where("m.mobile", "=", mobile)
    .$if(postable, (q) =>
      q.where((eb) =>
        eb.or([
          eb("m.is_admin", "=", 1),
          eb("m.can_post", "=", 1),
          eb("groups.owner", "=", mobile),
        ]),
      ),
    )
    .orderBy(sql`coalesce(groups.last_message_at, groups.created_at)`, "desc")
    .orderBy("groups.code")
    .execute();
}

export async function featuredOpen(db: Db, limit: number): Promise<GroupRow[]> {
  return db
    .selectFrom("groups")
    .selectAll()
    .where("type", "=", "open")
    .where("featured", "=", 1)
    .orderBy("name_folded")
    .orderBy("code")
    .limit(limit)
    .execute();
}

/** Open groups with the most members first. */
export async function popularOpen(db: Db, limit: number): Promise<GroupRow[]> {
  return (
    db
      .selectFrom("groups")
      .innerJoin("group_members as m", "m.group_code", "groups.code")
      .selectAll("groups")
      .where("groups.type", "=", "open")
      // The primary key determines every other column, which both dialects accept.
      .groupBy("groups.code")
      .orderBy(sql`count(*)`, "desc")
      .orderBy("groups.created_at", "desc")
      .orderBy("groups.code")
      .limit(limit)
      .execute()
  );
}

/** Escapes LIKE's wildcards (and the escape character) so that the text matches only itself. */
export function likeLiteral(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

/** Open groups whose folded name contains `folded` literally. */
export async function searchOpen(db: Db, folded: string, limit: number): Promise<GroupRow[]> {
  const pattern = `%${likeLiteral(folded)}%`;
  return db
    .selectFrom("groups")
    .selectAll()
    .where("type", "=", "open")
    .where(sql<boolean>`name_folded like ${pattern} escape ${sql.lit("\\")}`)
    .orderBy("name_folded")
    .orderBy("code")
    .limit(limit)
    .execute();
}

export async function update(db: Db, groupCode: string, changes: GroupChanges): Promise<void> {
  await db.updateTable("groups").set(changes).where("code", "=", groupCode).execute();
}

/** Whether a group with that code existed; its memberships go with it (foreign-key cascade). */
export async function remove(db: Db, groupCode: string): Promise<boolean> {
  const result = await db.deleteFrom("groups").where("code", "=", groupCode).executeTakeFirst();
  return result.numDeletedRows > 0n;
}

/** Records a new message's time; the member lists order by it. */
export async function touch(db: Db, groupCode: string, at: string): Promise<void> {
  await db
    .updateTable("groups")
    .set({ last_message_at: at })
    .where("code", "=", groupCode)
    .execute();
}
