// Data access for "Download My Data": the one-per-hour claim, and every record of a user as the
// archive writes it. Each kind of record has its one mapper here; long lists are read a page at a
// time in key order, so that a user with years of messages is never held in memory at once.
import type {
  OperandValueExpressionOrList,
  Selectable,
  SelectQueryBuilder,
  StringReference,
} from "kysely";
import type { Db } from "./db";
import { toUserRecord, type UserRow } from "./users";
import type { GroupFeedbackTable, ServiceRequestsTable } from "./groupservicesTables";
import type { ChatsTable, MessagesTable } from "./messageTables";
import type { AppFeedbackTable } from "./contentTables";
import { toMessageEntry } from "./messages";
import { toLeaveEntry, toReservationEntry, type RequestKind } from "./groupservicesRequests";

/**
 * Sets the user's export time to `now` unless an export started after `notBefore`; true when it
 * did. One statement, so two requests at the same moment cannot both pass.
 */
export async function claimExport(
  db: Db,
  mobile: string,
  now: string,
  notBefore: string,
): Promise<boolean> {
  const row = await db
    .insertInto("data_exports")
    .values({ mobile, exported_at: now })
    .onConflict((oc) =>
      oc
        .column("mobile")
        .doUpdateSet({ exported_at: now })
        .where("data_exports.exported_at", "<=", notBefore),
    )
    .returning("mobile")
    .executeTakeFirst();
  return row !== undefined;
}

/** When the user's last export started, if ever. */
export async function lastExport(db: Db, mobile: string): Promise<string | undefined> {
  const row = await db
    .selectFrom("data_exports")
    .select("exported_at")
    .where("mobile", "=", mobile)
    .executeTakeFirst();
  return row?.exported_at;
}

/** The profile without its secrets: no password hash, codes, push subscription or sessions. */
export function toExportedAccount(row: UserRow) {
  const { mobile, type, username, email, image, chat_setting } = toUserRecord(row);
  return { mobile, type, username, email, image, chat_setting, created_at: row.created_at };
}

interface MembershipRow {
  group_code: string;
  group_name: string;
  owner: string;
  is_admin: number;
  can_post: number;
  joined_at: string;
}

export function toExportedMembership(row: MembershipRow, mobile: string) {
  return {
    group_code: row.group_code,
    group_name: row.group_name,
    owner: row.owner === mobile,
    admin: row.is_admin === 1,
    may_post: row.can_post === 1,
    joined_at: row.joined_at,
  };
}

export async function memberships(db: Db, mobile: string) {
  const rows = await db
    .selectFrom("group_members as m")
    .innerJoin("groups as g", "g.code", "m.group_code")
    .select(["m.group_code", "g.name as group_name", "g.owner", "m.is_admin", "m.can_post"])
    .select("m.joined_at")
    .where("m.mobile", "=", mobile)
    .orderBy("m.group_code")
    .execute();
  return rows.map((row) => toExportedMembership(row, mobile));
}

/** Up to `limit` rows of the query whose numeric `key` is above `after`, in key order. */
function pageAfter<DB, TB extends keyof DB, O>(
  query: SelectQueryBuilder<DB, TB, O>,
  key: StringReference<DB, TB>,
  after: number,
  limit: number,
): Promise<O[]> {
  // The key is one of the table's integer ids, which `after` is compared with.
  const above = after as OperandValueExpressionOrList<DB, TB, StringReference<DB, TB>>;
  return query.where(key, ">", above).orderBy(key).limit(limit).execute();
}

/** A page of a list: up to `limit` rows after the key `after`, in key order. */
export type Page<T> = (db: Db, mobile: string, after: number, limit: number) => Promise<T[]>;

type MessageRow = Selectable<MessagesTable> & { group_name: string | null };

export function toExportedMessage(row: MessageRow) {
  const { _id, title, text, image_array, video_array, ddate } = toMessageEntry(row, []);
  const group = { group_code: row.group_code, group_name: row.group_name ?? "" };
  return { id: _id, ...group, title, text, image_array, video: video_array, posted_at: ddate };
}

/** The messages the user posted, one per target group, with each group's name. */
export async function messagesPage(db: Db, mobile: string, after: number, limit: number) {
  const query = db
    .selectFrom("messages as m")
    .leftJoin("groups as g", "g.code", "m.group_code")
    .selectAll("m")
    .select("g.name as group_name")
    .where("m.sender", "=", mobile);
  const rows = await pageAfter(query, "m.id", after, limit);
  return rows.map((row) => ({ key: row.id, record: toExportedMessage(row) }));
}

export function toExportedChat(row: Selectable<ChatsTable>) {
  return {
    id: String(row.id),
    sender: row.sender,
    receiver: row.receiver,
    text: row.text,
    posted_at: row.posted_at,
  };
}

/** Every chat line the user wrote or received. */
export async function chatsPage(db: Db, mobile: string, after: number, limit: number) {
  const query = db
    .selectFrom("chats")
    .selectAll()
    .where((eb) => eb.or([eb("sender", "=", mobile), eb("receiver", "=", mobile)]));
  const rows = await pageAfter(query, "id", after, limit);
  return rows.map((row) => ({ key: row.id, record: toExportedChat(row) }));
}

interface LikeRow {
  message_id: number;
  liked_at: string;
  group_code: string | null;
  title: string | null;
}

export function toExportedLike(row: LikeRow) {
  return {
    message_id: String(row.message_id),
    group_code: row.group_code ?? "",
    title: row.title ?? "",
    liked_at: row.liked_at,
  };
}

/** The messages the user liked, with the group and title of each. */
export async function likesPage(db: Db, mobile: string, after: number, limit: number) {
  const query = db
    .selectFrom("message_likes as l")
    .leftJoin("messages as m", "m.id", "l.message_id")
    .select(["l.message_id", "l.liked_at", "m.group_code", "m.title"])
    .where("l.mobile", "=", mobile);
  const rows = await pageAfter(query, "l.message_id", after, limit);
  return rows.map((row) => ({ key: row.message_id, record: toExportedLike(row) }));
}

type RequestRow = Selectable<ServiceRequestsTable>;

/** A reservation or leave application as its list shows it, with its group and times. */
export function toExportedRequest(row: RequestRow) {
  const entry = row.kind === "leave" ? toLeaveEntry(row) : toReservationEntry(row);
  const { _id, ...members } = entry;
  return {
    id: _id,
    group_code: row.group_code,
    ...members,
    created_at: row.created_at,
    decided_at: row.decided_at,
  };
}

export async function requests(db: Db, mobile: string, kind: RequestKind) {
  const rows = await db
    .selectFrom("service_requests")
    .selectAll()
    .where("mobile", "=", mobile)
    .where("kind", "=", kind)
    .orderBy("id")
    .execute();
  return rows.map(toExportedRequest);
}

export function toExportedGroupFeedback(row: Selectable<GroupFeedbackTable>) {
  return {
    group_code: row.group_code,
    rating: row.rating,
    comments: row.comments,
    created_at: row.created_at,
  };
}

/** App feedback as the user wrote it; the address it came from and its mail state are not theirs. */
export function toExportedAppFeedback(row: Selectable<AppFeedbackTable>) {
  return {
    name: row.name,
    email: row.email,
    phone: row.phone,
    ratings: row.ratings,
    comments: row.comments,
    received_at: row.received_at,
  };
}

/** The ratings the user left for groups, and the feedback they sent about the app. */
export async function feedback(db: Db, mobile: string) {
  const [groups, app] = await Promise.all([
    db
      .selectFrom("group_feedback")
      .selectAll()
      .where("mobile", "=", mobile)
      .orderBy("id")
      .execute(),
    db.selectFrom("app_feedback").selectAll().where("mobile", "=", mobile).orderBy("id").execute(),
  ]);
  return { groups: groups.map(toExportedGroupFeedback), app: app.map(toExportedAppFeedback) };
}

/** The uploads the user stored (originals; their sized copies are made from them). */
export async function uploads(db: Db, mobile: string) {
  return db
    .selectFrom("upload_ledger")
    .select(["folder", "name"])
    .where("owner", "=", mobile)
    .orderBy("folder")
    .orderBy("name")
    .execute();
}
