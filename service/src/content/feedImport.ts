// Reads one feed into the store: a new item becomes an article of the feed's category, an item
// stored before is left alone. Downloading and parsing finish before the store is touched, and the
// articles of one import are written in one transaction, so a refused feed changes nothing.
import type { Db } from "../store/db";
import type { FeedSource } from "../types";
import { articleRow } from "./articleRows";
import { FeedRefused, fetchFeed, type FetchLimits, defaultFetchLimits } from "./feedFetch";
import { parseFeedItems } from "./feedParse";
import * as store from "../store/content";

export interface ImportResult {
  /** Items in the feed. */
  items: number;
  /** Of these, the ones stored now for the first time. */
  added: number;
}

export interface ImportOptions {
  now: Date;
  limits?: FetchLimits;
  signal?: AbortSignal;
}

export async function importFeed(
  db: Db,
  source: FeedSource,
  { now, limits = defaultFetchLimits, signal }: ImportOptions,
): Promise<ImportResult> {
  if (
    source.channel !== "topnews" &&
    !(await store.category(db, source.channel, { slug: source.category }))
  ) {
    throw new FeedRefused(`the ${source.channel} channel has no category "${source.category}"`);
  }
  const items = parseFeedItems(await fetchFeed(source.url, limits, signal));
  const seen = new Set<string>();
  const rows = items.flatMap((item) => {
    if (seen.has(item.key)) return [];
    seen.add(item.key);
    const row = articleRow(
      {
        channel: source.channel,
        category: source.channel === "topnews" ? "" : source.category,
        key: item.key,
        headline: item.title,
        caption: item.summary,
        story: item.body,
        published: item.published ?? now,
        photo: item.image,
      },
      now,
    );
    return row ? [row] : [];
  });
  const added = await db.transaction().execute((trx) => store.addArticles(trx, rows));
  return { items: items.length, added };
}
