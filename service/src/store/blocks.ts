// Data access for members a user has blocked, and the one mapper of a blocked member's row.
import type { BlockedMember } from "@corvane/protocol/blocks";
import type { Db } from "./db";

export interface BlockedRow {
  blocked: string;
  username: string | null;
  image: string | null;
}

/** A blocked member as the lists show members; a number without a user row has no name. */
export function toBlockedMember(row: BlockedRow): BlockedMember {
  return { mobile: row.blocked, username: row.username ?? "", image: row.image ?? "" };
}

/** Blocks `blocked` for `blocker`; blocking again keeps the first block. */
export async function add(db: Db, blocker: string, blocked: string, at: string): Promise<void> {
  await db
    .insertInto("member_blocks")
    .values({ blocker, blocked, created_at: at })
    .onConflict((oc) => oc.columns(["blocker", "blocked"]).doNothing())
    .execute();
}

export async function remove(db: Db, blocker: string, blocked: string): Promise<void> {
  await db
    .deleteFrom("member_blocks")
    .where("blocker", "=", blocker)
    .where("blocked", "=", blocked)
    .execute();
}

/** Whether either of the two has blocked the other. */
export async function between(db: Db, a: string, b: string): Promise<boolean> {
  const row = await db
    .selectFrom("member_blocks")
    .select("blocker")
    .where((eb) =>
      eb.or([
        eb.and([eb("blocker", "=", a), eb("blocked", "=", b)]),
        eb.and([eb("blocker", "=", b), eb("blocked", "=", a)]),
      ]),
    )
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

/** The members `blocker` has blocked, most recently blocked first. */
export async function listOf(db: Db, blocker: string): Promise<BlockedRow[]> {
  return db
    .selectFrom("member_blocks as b")
    .leftJoin("users as u", "u.mobile", "b.blocked")
    .select(["b.blocked", "u.username", "u.image"])
    .where("b.blocker", "=", blocker)
    .orderBy("b.created_at", "desc")
    .orderBy("b.blocked")
    .execute();
}
