// The content store's tables and the app feedback outbox as Kysely sees them; `Database` in
// store/schema.ts lists them.
import type { ColumnType, Generated } from "kysely";

type Counter = ColumnType<number, number | undefined, number>;

/** A row of the city, business or lifestyle list. */
export interface ContentCategoriesTable {
  /** "city", "business" or "lifestyle": also the folder of the row's picture. */
  channel: string;
  /** The "url" reference handed to the client: lower-case letters, digits and "-". */
  slug: string;
  /** Shown on the row; names its picture ("/images/<channel>/<name>.jpg"). */
  name: string;
  position: number;
}

export interface ContentArticlesTable {
  id: Generated<number>;
  /** "topnews", "city", "business" or "lifestyle". */
  channel: string;
  /** The category's slug; "" for the top news. */
  category: string;
  /** What makes an item the same item again: a feed item's id or link, or a seed row's key. */
  item_key: string;
  headline: string;
  /** Sanitised formatting markup. */
  caption: string;
  dateline: string;
  /** Plain text with line breaks and the emphasis markers; lifestyle articles only. */
  story: string;
  /** An http(s) picture address from the feed; "" for the store's own generated picture. */
  photo: string;
  /** Orders the lists, newest first. */
  published_at: string;
  created_at: string;
}

export interface ContentEventsTable {
  id: Generated<number>;
  /** The event's "event_id": letters, digits, "-" and "_". */
  event_id: string;
  /** One of the events channel's city keys. */
  city: string;
  eventname: string;
  location: string;
  start_time_display: string;
  end_time_display: string;
  /** ISO date-time of the start when known, else ""; orders a city's events. */
  starts_at: string;
  /** An http(s) picture address; "" for the store's own generated picture. */
  picture: string;
}

export interface ContentDealsTable {
  id: Generated<number>;
  /** The deal's identity in import files: importing it again updates it. */
  deal_key: string;
  /** "latest", "popular" or "trending". */
  category: string;
  store_name: string;
  title: string;
  coupon_code: string;
  redemption_url: string;
  description: string;
}

/** App feedback as it arrived, kept whether or not its mail has gone out. */
export interface AppFeedbackTable {
  id: Generated<number>;
  /** The signed-in sender, or "" when the request carried no live session. */
  mobile: string;
  /** The client's address, for the per-address limit and the operator. */
  address: string;
  name: string;
  email: string;
  phone: string;
  ratings: string;
  /** Null when the message came without a "comments" member. */
  comments: string | null;
  received_at: string;
  /** When the mail was accepted by the SMTP server; null while it is still to be sent. */
  delivered_at: string | null;
  attempts: Counter;
  /** Not before this time is the next delivery tried. */
  next_attempt_at: string;
  /** Why the last delivery failed, without any address or secret. */
  last_error: ColumnType<string, string | undefined, string>;
}
