// The group services' tables as Kysely sees them; `Database` in schema.ts lists them. Every row
// belongs to a group and goes when the group goes.
import type { ColumnType, Generated } from "kysely";

/** A group's about text; no row until the text is first written. */
export interface GroupAboutTable {
  group_code: string;
  description: string;
  updated_at: string;
}

/** A group's contact card; no row until the card is first written. */
export interface GroupContactTable {
  group_code: string;
  name: string;
  address: string;
  number: string;
  url: string;
  updated_at: string;
}

/** One row per rating a member gave; a member may rate again, and each rating is kept. */
export interface GroupFeedbackTable {
  /** Ascending in the order the ratings arrived: the list's order. */
  id: Generated<number>;
  group_code: string;
  /** The author: the signed-in caller, never a body member. */
  mobile: string;
  /** "1" to "5", or "" for no star. */
  rating: string;
  comments: string;
  created_at: string;
}

/** Reservations and leave applications: a member's request that the group's managers decide. */
export interface ServiceRequestsTable {
  /** Ascending in the order the requests arrived; the wire's "_id" as text. */
  id: Generated<number>;
  group_code: string;
  /** "reservation" or "leave". */
  kind: string;
  /** The member who asked. */
  mobile: string;
  name: string;
  /** The date as the form wrote it, "MM/DD/YYYY", answered unchanged. */
  date: string;
  /** The same date as "YYYY-MM-DD", which compares correctly as text. */
  day: string;
  /** "pending", "accepted" or "rejected". */
  status: ColumnType<string, string | undefined, string>;
  /** JSON of the kind's own members (a reservation's phone and time, a leave's class...). */
  details: string;
  created_at: string;
  /** Who decided last, and when; null while pending. */
  decided_by: ColumnType<string | null, string | null | undefined, string | null>;
  decided_at: ColumnType<string | null, string | null | undefined, string | null>;
}

/** One row per picture in a group's gallery. */
export interface GalleryPicturesTable {
  /** Ascending in the order the pictures were registered: the gallery's order. */
  id: Generated<number>;
  group_code: string;
  /** The picture's complete address, as the upload answered it. */
  url: string;
  added_by: string;
  added_at: string;
}
