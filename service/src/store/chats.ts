// Data access for one-to-one chats. A conversation is keyed by its two mobiles in ascending order,
// so both partners read the same lines whichever of them asks.
import type { Selectable } from "kysely";
import type { ChatEntry } from "@corvane/protocol/chat";
import type { Db } from "./db";
import type { ChatsTable } from "./messageTables";

export type ChatRow = Selectable<ChatsTable>;

export function pairKey(a: string, b: string): string {
  return a < b ? `${a}:${b}` : `${b}:${a}`;
}

export function toChatEntry(row: ChatRow): ChatEntry {
  return {
    _id: String(row.id),
    sender: row.sender,
    receiver: row.receiver,
    member: [row.receiver, row.sender],
    text: row.text,
    image_array: "",
    ddate: row.posted_at,
  };
}

export async function insert(
  db: Db,
  line: { sender: string; receiver: string; text: string; posted_at: string },
): Promise<void> {
  await db
    .insertInto("chats")
    .values({ ...line, pair: pairKey(line.sender, line.receiver) })
    .execute();
}

/** The newest `limit` lines between the two, oldest first. */
export async function conversation(
  db: Db,
  a: string,
  b: string,
  limit: number,
): Promise<ChatRow[]> {
  const rows = await db
    .selectFrom("chats")
    .selectAll()
    .where("pair", "=", pairKey(a, b))
    .orderBy("id", "desc")
    .limit(limit)
    .execute();
  return rows.reverse();
}

/** Whether the two users belong to at least one group together. */
export async function shareAGroup(db: Db, a: string, b: string): Promise<boolean> {
  const row = await db
    .selectFrom("group_members as x")
    .innerJoin("group_members as y", "y.group_code", "x.group_code")
    .select("x.group_code")
    .where("x.mobile", "=", a)
    .where("y.mobile", "=", b)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}
