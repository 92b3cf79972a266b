// The tables as Kysely sees them. Times are ISO-8601 UTC texts (`Date#toISOString`), which sort
// correctly as text in both SQLite and PostgreSQL; flags are integers 0/1 for the same reason.
import type { ColumnType, Generated } from "kysely";
import type { GroupMembersTable, GroupsTable } from "./groupTables";
import type { AttemptsTable, RequestRepliesTable, UploadLedgerTable } from "./bookkeepingTables";
import type {
  AppFeedbackTable,
  ContentArticlesTable,
  ContentCategoriesTable,
  ContentDealsTable,
  ContentEventsTable,
} from "./contentTables";
import type {
  GalleryPicturesTable,
  GroupAboutTable,
  GroupContactTable,
  GroupFeedbackTable,
  ServiceRequestsTable,
} from "./groupservicesTables";
import type {
  ChatsTable,
  FeedVersionsTable,
  MessageLikesTable,
  MessagesTable,
} from "./messageTables";
import type { ReportsTable } from "./reportTables";

export interface UsersTable {
  /** Ten-digit mobile number, the user's identity. */
  mobile: string;
  /** 1 administrator, 2 sub-administrator, 3 member. */
  type: number;
  username: ColumnType<string, string | undefined, string>;
  email: ColumnType<string, string | undefined, string>;
  image: ColumnType<string, string | undefined, string>;
  password_hash: string;
  password_salt: string;
  /** Type 1: the sign-up code used; type 2: the administrator's sub-administrator code. */
  code: ColumnType<string, string | undefined, string>;
  /** Type 1 only: the code this administrator hands to sub-administrators. */
  sub_code: string | null;
  chat_setting: Generated<string>;
  /** The JSON of the device's push subscription, when registered. */
  device_token: string | null;
  created_at: string;
  /** When the user agreed to the community rules; null before. */
  rules_accepted_at: ColumnType<string | null, string | null | undefined, string | null>;
}

export interface SessionsTable {
  /** SHA-256 of the token, base64url; the token itself is never stored. */
  token_hash: string;
  mobile: string;
  created_at: string;
  /** Moved on at most once an hour: the idle expiry needs no finer time. */
  last_used_at: ColumnType<string | null, string | null | undefined, string | null>;
  /** SHA-256 of the push device the session signed in with; another sign-in on it ends this one. */
  device_hash: ColumnType<string | null, string | null | undefined, string | null>;
  /** A short description of the browser, e.g. "Chrome on Android"; null until known. */
  device_name: ColumnType<string | null, string | null | undefined, string | null>;
  /** The start of the address last used from ("203.0.x.x"); the whole address is never kept. */
  address_prefix: ColumnType<string | null, string | null | undefined, string | null>;
}

/** One-time passwords; only a salted SHA-256 of the code is kept. */
export interface OtpCodesTable {
  id: string;
  mobile: string;
  /** "register" or "reset": a code works only for the operation it was sent for. */
  purpose: string;
  code_hash: string;
  salt: string;
  created_at: string;
  expires_at: string;
  /** Attempts made against this code, right or wrong. */
  tries: ColumnType<number, number | undefined, number>;
  used: ColumnType<number, number | undefined, number>;
}

/** One row per text message that carried a code: the per-number send limit counts them. */
export interface OtpSendsTable {
  id: string;
  mobile: string;
  sent_at: string;
}

/** Administrator sign-up codes issued by the operator. */
export interface SignupCodesTable {
  code: string;
  /** The number the code was sent to; only that number can register with it. */
  issued_to: string;
  used_by: string | null;
  created_at: string;
}

/** A member `blocked` whom `blocker` has blocked: no chat either way while the row stands. */
export interface MemberBlocksTable {
  blocker: string;
  blocked: string;
  created_at: string;
}

/** When each user's last data archive was started: one archive per user and hour. */
export interface DataExportsTable {
  mobile: string;
  exported_at: string;
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  otp_codes: OtpCodesTable;
  otp_sends: OtpSendsTable;
  signup_codes: SignupCodesTable;
  groups: GroupsTable;
  group_members: GroupMembersTable;
  messages: MessagesTable;
  message_likes: MessageLikesTable;
  feed_versions: FeedVersionsTable;
  chats: ChatsTable;
  group_about: GroupAboutTable;
  group_contact: GroupContactTable;
  group_feedback: GroupFeedbackTable;
  service_requests: ServiceRequestsTable;
  gallery_pictures: GalleryPicturesTable;
  content_categories: ContentCategoriesTable;
  content_articles: ContentArticlesTable;
  content_events: ContentEventsTable;
  content_deals: ContentDealsTable;
  app_feedback: AppFeedbackTable;
  upload_ledger: UploadLedgerTable;
  attempts: AttemptsTable;
  request_replies: RequestRepliesTable;
  data_exports: DataExportsTable;
  member_blocks: MemberBlocksTable;
  reports: ReportsTable;
}
