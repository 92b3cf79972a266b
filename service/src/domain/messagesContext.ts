// What the messages domain works with; its own module so that the feed and the posting halves
// can both name it without importing each other.
import type { Db } from "../store/db";
import type { FeedCache } from "../store/feedCache";
import type { Clock } from "../types";

export interface MessagesContext {
  db: Db;
  clock: Clock;
  /** Message pictures and videos must be our own uploads, under this origin. */
  publicOrigin: string;
  cache: FeedCache;
}
