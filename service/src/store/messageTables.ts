// The messaging tables as Kysely sees them; `Database` in schema.ts lists them.
import type { ColumnType, Generated } from "kysely";

type Flag = ColumnType<number, number | undefined, number>;

/** One row per message and target group: a message sent to three groups is three rows. */
export interface MessagesTable {
  /** Ascending in posting order: the feed's order, and the wire's "_id" as text. */
  id: Generated<number>;
  group_code: string;
  sender: string;
  title: string;
  text: string;
  /** JSON list of picture addresses, kept as sent ([""] included). */
  image_array: string;
  /** One video address, or empty. */
  video: string;
  posted_at: string;
  /** 1 once the members' devices have been notified of it. */
  pushed: Flag;
}

/** Likes are a set: one row per message and user. */
export interface MessageLikesTable {
  message_id: number;
  mobile: string;
  liked_at: string;
}

/**
 * A random stamp per group, replaced by every write to the group's messages or likes. Cached feeds
 * carry the stamp they were built at, so a cache in any process can tell it is out of date.
 */
export interface FeedVersionsTable {
  group_code: string;
  version: string;
}

/** One row per chat line between two users. */
export interface ChatsTable {
  id: Generated<number>;
  /** The two mobiles in ascending order joined by ":": one key per conversation. */
  pair: string;
  sender: string;
  receiver: string;
  text: string;
  posted_at: string;
}
