// Data access for messages, their likes, the feeds' version stamps and which messages were
// announced by push. Rows become wire records in `toMessageEntry` only.
import type { Selectable } from "kysely";
import type { MessageEntry } from "@corvane/protocol/messages";
import type { Db } from "./db";
import type { MessagesTable } from "./messageTables";

export type MessageRow = Selectable<MessagesTable>;

export interface NewMessage {
  group_code: string;
  sender: string;
  title: string;
  text: string;
  image_array: string[];
  video: string;
  posted_at: string;
}

function pictures(json: string): string[] {
  try {
    const list: unknown = JSON.parse(json);
    return Array.isArray(list) ? list.filter((p): p is string => typeof p === "string") : [];
  } catch {
    return [];
  }
}

export function toMessageEntry(row: MessageRow, like: string[]): MessageEntry {
  return {
    _id: String(row.id),
    title: row.title,
    text: row.text,
    image_array: pictures(row.image_array),
    video_array: row.video,
    like,
    ddate: row.posted_at,
  };
}

/** The wire's "_id" back to a row id; anything else names no message. */
export function parseMessageId(id: string): number | undefined {
  return /^[1-9]\d{0,14}$/.test(id) ? Number(id) : undefined;
}

export async function insertMany(db: Db, rows: readonly NewMessage[]): Promise<void> {
  if (rows.length === 0) return;
  await db
    .insertInto("messages")
    .values(rows.map((r) => ({ ...r, image_array: JSON.stringify(r.image_array) })))
    .execute();
}

export async function byId(db: Db, id: number): Promise<MessageRow | undefined> {
  return db.selectFrom("messages").selectAll().where("id", "=", id).executeTakeFirst();
}

export async function remove(db: Db, id: number): Promise<boolean> {
  const result = await db.deleteFrom("messages").where("id", "=", id).executeTakeFirst();
  return result.numDeletedRows > 0n;
}

function entriesOf(
  rows: readonly MessageRow[],
  likes: readonly { message_id: number; mobile: string }[],
): MessageEntry[] {
  const byMessage = new Map<number, string[]>();
  for (const { message_id, mobile } of likes) {
    const list = byMessage.get(message_id);
    if (list) list.push(mobile);
    else byMessage.set(message_id, [mobile]);
  }
  return rows.map((row) => toMessageEntry(row, byMessage.get(row.id) ?? []));
}

/** The group's messages, oldest first, each with the users who like it. */
export async function feedOf(db: Db, groupCode: string): Promise<MessageEntry[]> {
  const [rows, likes] = await Promise.all([
    db
      .selectFrom("messages")
      .selectAll()
      .where("group_code", "=", groupCode)
      .orderBy("id")
      .execute(),
    db
      .selectFrom("message_likes as l")
      .innerJoin("messages as m", "m.id", "l.message_id")
      .select(["l.message_id", "l.mobile"])
      .where("m.group_code", "=", groupCode)
      .orderBy("l.liked_at")
      .orderBy("l.mobile")
      .execute(),
  ]);
  return entriesOf(rows, likes);
}

/** The messages in the order given, each with the users who like it. */
export async function withLikes(db: Db, rows: readonly MessageRow[]): Promise<MessageEntry[]> {
  if (rows.length === 0) return [];
  const likes = await db
    .selectFrom("message_likes")
    .select(["message_id", "mobile"])
    .where(
      "message_id",
      "in",
      rows.map((r) => r.id),
    )
    .orderBy("liked_at")
    .orderBy("mobile")
    .execute();
  return entriesOf(rows, likes);
}

/** A stretch of a feed: its messages oldest first, and the cursor of the stretch before it. */
export interface FeedPage {
  entries: MessageEntry[];
  /** The id to page on from; undefined when the page reaches the group's first message. */
  next: number | undefined;
}

/**
 * The newest `limit` messages of the group older than the message `before` (all of them without
 * it), oldest first. Read by the (group, id) index from the cursor on, so a page costs the same
 * at the top of a long history as at its end.
 */
export async function pageOf(
  db: Db,
  groupCode: string,
  { limit, before }: { limit: number; before?: number },
): Promise<FeedPage> {
  let query = db.selectFrom("messages").selectAll().where("group_code", "=", groupCode);
  if (before !== undefined) query = query.where("id", "<", before);
  // One more than asked for tells whether anything older is left.
  const rows = await query
    .orderBy("id", "desc")
    .limit(limit + 1)
    .execute();
  const page = rows.slice(0, limit).reverse();
  return {
    entries: await withLikes(db, page),
    next: rows.length > limit ? page[0].id : undefined,
  };
}

export async function likesOf(db: Db, id: number): Promise<string[]> {
  const rows = await db
    .selectFrom("message_likes")
    .select("mobile")
    .where("message_id", "=", id)
    .orderBy("liked_at")
    .orderBy("mobile")
    .execute();
  return rows.map((r) => r.mobile);
}

/** False when the user already liked it: a like counts once however often it is sent. */
export async function like(db: Db, id: number, mobile: string, at: string): Promise<boolean> {
  const result = await db
    .insertInto("message_likes")
    .values({ message_id: id, mobile, liked_at: at })
    .onConflict((oc) => oc.columns(["message_id", "mobile"]).doNothing())
    .executeTakeFirst();
  return result.numInsertedOrUpdatedRows === 1n;
}

export async function unlike(db: Db, id: number, mobile: string): Promise<boolean> {
  const result = await db
    .deleteFrom("message_likes")
    .where("message_id", "=", id)
    .where("mobile", "=", mobile)
    .executeTakeFirst();
  return result.numDeletedRows > 0n;
}

/** Gives the group's feed a new stamp; call it inside the transaction of the write. */
export async function stampFeed(db: Db, groupCode: string, version: string): Promise<void> {
  await db
    .insertInto("feed_versions")
    .values({ group_code: groupCode, version })
    .onConflict((oc) => oc.column("group_code").doUpdateSet({ version }))
    .execute();
}

export async function feedVersion(db: Db, groupCode: string): Promise<string> {
  const row = await db
    .selectFrom("feed_versions")
    .select("version")
    .where("group_code", "=", groupCode)
    .executeTakeFirst();
  return row?.version ?? "";
}

/** What the feed needs to know about its reader and the group, in one lookup. */
export interface FeedAccess {
  name: string;
  industry: string;
  owner: string;
  is_admin: number;
  unread: number;
  /** "" while the group's messages were never written. */
  version: string;
}

export async function feedAccess(
  db: Db,
  groupCode: string,
  mobile: string,
): Promise<FeedAccess | undefined> {
  const row = await db
    .selectFrom("group_members as m")
    .innerJoin("groups as g", "g.code", "m.group_code")
    .leftJoin("feed_versions as v", "v.group_code", "m.group_code")
    .select(["g.name", "g.industry", "g.owner", "m.is_admin", "m.unread", "v.version"])
    .where("m.group_code", "=", groupCode)
    .where("m.mobile", "=", mobile)
    .executeTakeFirst();
  return row && { ...row, version: row.version ?? "" };
}

/** The user's memberships among the given groups, with what posting needs to know. */
export interface PostingStanding {
  code: string;
  owner: string;
  is_admin: number;
  can_post: number;
}

export async function standingsIn(
  db: Db,
  mobile: string,
  groupCodes: readonly string[],
): Promise<PostingStanding[]> {
  if (groupCodes.length === 0) return [];
  return db
    .selectFrom("group_members as m")
    .innerJoin("groups as g", "g.code", "m.group_code")
    .select(["g.code", "g.owner", "m.is_admin", "m.can_post"])
    .where("m.mobile", "=", mobile)
    .where("m.group_code", "in", [...groupCodes])
    .execute();
}

export async function hasPostedSince(
  db: Db,
  groupCode: string,
  sender: string,
  since: string,
): Promise<boolean> {
  const row = await db
    .selectFrom("messages")
    .select("id")
    .where("group_code", "=", groupCode)
    .where("sender", "=", sender)
    .where("posted_at", ">=", since)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

export async function newestUnpushed(
  db: Db,
  groupCode: string,
  sender: string,
  since: string,
): Promise<Pick<MessageRow, "id" | "title"> | undefined> {
  return db
    .selectFrom("messages")
    .select(["id", "title"])
    .where("group_code", "=", groupCode)
    .where("sender", "=", sender)
    .where("posted_at", ">=", since)
    .where("pushed", "=", 0)
    .orderBy("id", "desc")
    .limit(1)
    .executeTakeFirst();
}

/** Marks the message pushed; false when another request got there first. */
export async function claimPush(db: Db, id: number): Promise<boolean> {
  const result = await db
    .updateTable("messages")
    .set({ pushed: 1 })
    .where("id", "=", id)
    .where("pushed", "=", 0)
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}
