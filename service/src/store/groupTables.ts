// The groups' tables as Kysely sees them; `Database` in schema.ts lists them.
import type { Generated, ColumnType } from "kysely";

type Flag = ColumnType<number, number | undefined, number>;
type TextWithDefault = ColumnType<string, string | undefined, string>;

export interface GroupsTable {
  /** Six characters from the group-code alphabet; the group's identity everywhere. */
  code: string;
  name: string;
  /** `name` in lower case: search compares folded texts, so both dialects match alike. */
  name_folded: string;
  description: TextWithDefault;
  /** Complete address of the icon, or empty. */
  image: TextWithDefault;
  /** "open" (listed and searchable) or "close" (joined by code only). */
  type: string;
  /** The name of one of the seeded industries. */
  industry: string;
  /** The creator's mobile number; also a member and an admin. */
  owner: string;
  /** Chosen by the operator for the "featured" list. */
  featured: Flag;
  created_at: string;
  /** When the newest message was posted; orders the member's group list. */
  last_message_at: ColumnType<string | null, string | null | undefined, string | null>;
  /** Raised by every change of the membership (see the relay directory). */
  members_version: Generated<number>;
}

/** One row per member of a group, the owner included. */
export interface GroupMembersTable {
  group_code: string;
  mobile: string;
  is_admin: Flag;
  /** The right to post, granted by the owner or an admin; admins post without it. */
  can_post: Flag;
  /** Messages the member has not seen yet. */
  unread: Flag;
  joined_at: string;
}
