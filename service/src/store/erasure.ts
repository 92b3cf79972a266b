// Erasing a user: every column that holds a user's number is listed here, once, with what erasing
// the user does to its rows. A table that starts holding numbers adds its row here; a test fails
// while a column with a number-like name is missing from the list.
import { sql, type Kysely } from "kysely";
import { dialectOf, type Db } from "./db";
import type { LedgerEntry } from "./uploadLedger";

/**
 * "delete": the row goes; "mark": the row stays (a limit counts it) and the number is replaced by
 * the erasure's random marker; "clear": the row stays and the column becomes null.
 */
export type Erasure = "delete" | "mark" | "clear";

export interface UserColumn {
  table: string;
  column: string;
  erase: Erasure;
}

/** In the order they are erased: rows that others point to go last. */
export const userColumns: readonly UserColumn[] = [
  { table: "sessions", column: "mobile", erase: "delete" },
  { table: "otp_codes", column: "mobile", erase: "delete" },
  { table: "otp_sends", column: "mobile", erase: "mark" },
  { table: "signup_codes", column: "issued_to", erase: "mark" },
  { table: "signup_codes", column: "used_by", erase: "mark" },
  { table: "attempts", column: "subject", erase: "mark" },
  { table: "request_replies", column: "mobile", erase: "delete" },
  { table: "upload_ledger", column: "owner", erase: "delete" },
  { table: "app_feedback", column: "mobile", erase: "delete" },
  { table: "app_feedback", column: "phone", erase: "delete" },
  { table: "message_likes", column: "mobile", erase: "delete" },
  { table: "messages", column: "sender", erase: "delete" },
  { table: "chats", column: "sender", erase: "delete" },
  { table: "chats", column: "receiver", erase: "delete" },
  { table: "group_feedback", column: "mobile", erase: "delete" },
  { table: "service_requests", column: "mobile", erase: "delete" },
  { table: "service_requests", column: "decided_by", erase: "clear" },
  { table: "gallery_pictures", column: "added_by", erase: "delete" },
  { table: "reports", column: "reporter", erase: "delete" },
  { table: "reports", column: "closed_by", erase: "clear" },
  { table: "member_blocks", column: "blocker", erase: "delete" },
  { table: "member_blocks", column: "blocked", erase: "delete" },
  { table: "data_exports", column: "mobile", erase: "delete" },
  { table: "group_members", column: "mobile", erase: "delete" },
  { table: "groups", column: "owner", erase: "delete" },
  { table: "users", column: "mobile", erase: "delete" },
];

/** Tables whose rows belong to one group, by the column naming it: they go with an owned group. */
export const groupColumns: readonly { table: string; column: string }[] = [
  { table: "reports", column: "group_code" },
  { table: "gallery_pictures", column: "group_code" },
  { table: "service_requests", column: "group_code" },
  { table: "group_feedback", column: "group_code" },
  { table: "group_contact", column: "group_code" },
  { table: "group_about", column: "group_code" },
  { table: "feed_versions", column: "group_code" },
  { table: "messages", column: "group_code" },
  { table: "group_members", column: "group_code" },
  { table: "groups", column: "code" },
];

// Tables and columns come from the lists above, never from input; the untyped view lets one loop
// reach them all.
type Loose = Kysely<Record<string, Record<string, string | number | null>>>;
const loose = (db: Db) => db as unknown as Loose;

/** What the erasure found before it removed it: what must be told or cleaned up afterwards. */
export interface ErasedAccount {
  /** The user's sessions, whose live connections end. */
  tokenHashes: string[];
  /** The user's stored uploads, whose files go. */
  uploads: LedgerEntry[];
  /** The groups the user owned, which are gone. */
  ownedGroups: string[];
  /** The other members of those groups, whose group lists changed. */
  formerMembers: string[];
  /** Other groups whose members or feed the user was part of. */
  touchedGroups: string[];
  /** Everyone the user chatted with, whose open chats drop the user's lines. */
  chatPartners: string[];
}

async function survey(db: Db, mobile: string): Promise<ErasedAccount> {
  const sessions = await db
    .selectFrom("sessions")
    .select("token_hash")
    .where("mobile", "=", mobile)
    .execute();
  const uploads = await db
    .selectFrom("upload_ledger")
    .select(["folder", "name"])
    .where("owner", "=", mobile)
    .execute();
  const owned = await db.selectFrom("groups").select("code").where("owner", "=", mobile).execute();
  const ownedGroups = owned.map((g) => g.code);
  const formerMembers =
    ownedGroups.length === 0
      ? []
      : await db
          .selectFrom("group_members")
          .select("mobile")
          .distinct()
          .where("group_code", "in", ownedGroups)
          .where("mobile", "!=", mobile)
          .execute();
  const touched = await db
    .selectFrom("group_members")
    .select("group_code")
    .where("mobile", "=", mobile)
    .union(db.selectFrom("messages").select("group_code").where("sender", "=", mobile))
    .union(
      db
        .selectFrom("message_likes as l")
        .innerJoin("messages as m", "m.id", "l.message_id")
        .select("m.group_code")
        .where("l.mobile", "=", mobile),
    )
    .execute();
  const partners = await db
    .selectFrom("chats")
    .select("receiver as partner")
    .where("sender", "=", mobile)
    .union(db.selectFrom("chats").select("sender as partner").where("receiver", "=", mobile))
    .execute();
  return {
    chatPartners: partners.map((p) => p.partner).filter((partner) => partner !== mobile),
    tokenHashes: sessions.map((s) => s.token_hash),
    uploads,
    ownedGroups,
    formerMembers: formerMembers.map((m) => m.mobile),
    touchedGroups: touched.map((t) => t.group_code).filter((code) => !ownedGroups.includes(code)),
  };
}

async function removeGroups(db: Db, codes: readonly string[]): Promise<void> {
  if (codes.length === 0) return;
  await db
    .deleteFrom("message_likes")
    .where(
      "message_id",
      "in",
      db.selectFrom("messages").select("id").where("group_code", "in", codes),
    )
    .execute();
  for (const { table, column } of groupColumns) {
    await loose(db).deleteFrom(table).where(column, "in", codes).execute();
  }
}

async function eraseColumn(db: Db, entry: UserColumn, mobile: string, marker: string) {
  const { table, column, erase } = entry;
  if (erase === "delete") {
    await loose(db).deleteFrom(table).where(column, "=", mobile).execute();
  } else {
    const value = erase === "mark" ? marker : null;
    await loose(db)
      .updateTable(table)
      .set({ [column]: value })
      .where(column, "=", mobile)
      .execute();
  }
}

/**
 * Removes the user and everything that holds their number, in the caller's transaction: the owned
 * groups with all their rows, the user's messages (with the likes they had) and likes elsewhere,
 * then each listed column. Rows kept for the limits keep `marker` instead of the number.
 */
export async function eraseUser(trx: Db, mobile: string, marker: string): Promise<ErasedAccount> {
  const found = await survey(trx, mobile);
  await removeGroups(trx, found.ownedGroups);
  await trx
    .deleteFrom("message_likes")
    .where("message_id", "in", trx.selectFrom("messages").select("id").where("sender", "=", mobile))
    .execute();
  for (const entry of userColumns) await eraseColumn(trx, entry, mobile, marker);
  if (found.touchedGroups.length > 0) {
    // The membership stamp moves, so the relay's group rooms are built again without the user.
    await trx
      .updateTable("groups")
      .set((eb) => ({ members_version: eb("members_version", "+", 1) }))
      .where("code", "in", found.touchedGroups)
      .execute();
  }
  // SQLite's search index keeps deleted texts in its older segments until they are merged.
  if (dialectOf(trx) === "sqlite") {
    await sql`insert into message_search (message_search) values ('optimize')`.execute(trx);
  }
  return found;
}
