// What the live relay's group rooms are made from: each group's membership stamp and members. The
// stamp joins the membership version (raised by every join, leave and removal) to the group's
// creation time, so that a group deleted and created again under the same code starts afresh.
import type { Db } from "./db";

const stampOf = (row: { members_version: number; created_at: string }) =>
  `${Number(row.members_version)}@${row.created_at}`;

/** The stamp of each of the groups that exist. */
export async function stampsOf(
  db: Db,
  groupCodes: readonly string[],
): Promise<Map<string, string>> {
  if (groupCodes.length === 0) return new Map();
  const rows = await db
    .selectFrom("groups")
    .select(["code", "members_version", "created_at"])
    .where("code", "in", [...new Set(groupCodes)])
    .execute();
  return new Map(rows.map((r) => [r.code, stampOf(r)]));
}

/** The group's members with the stamp they belong to, read in one statement; none for no group. */
export async function membersWithStamp(
  db: Db,
  groupCode: string,
): Promise<{ stamp: string; mobiles: string[] } | undefined> {
  const rows = await db
    .selectFrom("groups as g")
    .leftJoin("group_members as m", "m.group_code", "g.code")
    .select(["g.members_version", "g.created_at", "m.mobile"])
    .where("g.code", "=", groupCode)
    .execute();
  if (rows.length === 0) return undefined;
  return {
    stamp: stampOf(rows[0]),
    mobiles: rows.flatMap((r) => (r.mobile === null ? [] : [r.mobile])),
  };
}

/** The groups the user belongs to, each with its stamp. */
export async function stampsOfMember(db: Db, mobile: string): Promise<Map<string, string>> {
  const rows = await db
    .selectFrom("group_members as m")
    .innerJoin("groups as g", "g.code", "m.group_code")
    .select(["g.code", "g.members_version", "g.created_at"])
    .where("m.mobile", "=", mobile)
    .execute();
  return new Map(rows.map((r) => [r.code, stampOf(r)]));
}
