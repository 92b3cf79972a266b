// The reports table as Kysely sees it; `Database` in schema.ts lists it.
import type { ColumnType, Generated } from "kysely";

type Maybe = ColumnType<string | null, string | null | undefined, string | null>;

/** One row per reporter and reported item. */
export interface ReportsTable {
  id: Generated<number>;
  /** "message" or "group". */
  what: string;
  /** The message's id as text, or the group's code. */
  item_id: string;
  /** The group the item belongs to (the group itself for a group report). */
  group_code: string;
  reporter: string;
  /** One of the report reasons' words. */
  reason: string;
  /** The reporter's own words; empty when none were given. */
  note: ColumnType<string, string | undefined, string>;
  created_at: string;
  /** Set when the group's owner or an admin acted on the item. */
  closed_at: Maybe;
  closed_by: Maybe;
  /** The action that closed it: "removemessage", "removemember" or "dismiss". */
  outcome: Maybe;
  /** When the report was handed to the operator. */
  escalated_at: Maybe;
}
