// Data access for the content channels. Writes never overwrite an article: a feed item or seed row
// already stored under its key is left as it was. Events and deals are keyed by the operator's
// ids, and importing one again replaces its fields.
import type { Insertable, Selectable } from "kysely";
import type { ArticleEntry, CategoryEntry, DealEntry, EventEntry } from "@corvane/protocol/content";
import type { Db } from "./db";
import type {
  ContentArticlesTable,
  ContentCategoriesTable,
  ContentDealsTable,
  ContentEventsTable,
} from "./contentTables";

export type CategoryRow = Selectable<ContentCategoriesTable>;
export type ArticleRow = Selectable<ContentArticlesTable>;
export type EventRow = Selectable<ContentEventsTable>;
export type DealRow = Selectable<ContentDealsTable>;
export type NewArticle = Insertable<ContentArticlesTable>;
export type NewEvent = Insertable<ContentEventsTable>;
export type NewDeal = Insertable<ContentDealsTable>;

/** Where the service draws an article's or an event's own picture (content/pictures.ts). */
export const articlePicturePath = (id: number) => `/images/article/${id}.jpg`;
export const eventPicturePath = (eventId: string) => `/images/event/${eventId}.jpg`;

export function toCategoryEntry(row: CategoryRow): CategoryEntry {
  return { category: row.name, url: row.slug };
}

/** Lifestyle articles carry their picture and full story; the other channels only the summary. */
export function toArticleEntry(row: ArticleRow, origin: string): ArticleEntry {
  const entry: ArticleEntry = {
    HeadLine: row.headline,
    Caption: row.caption,
    DateLine: row.dateline,
  };
  if (row.channel !== "lifestyle") return entry;
  return {
    ...entry,
    Image: { Photo: row.photo || origin + articlePicturePath(row.id) },
    Story: row.story,
  };
}

export function toEventEntry(row: EventRow, origin: string): EventEntry {
  return {
    event_id: row.event_id,
    eventname: row.eventname,
    location: row.location,
    start_time_display: row.start_time_display,
    end_time_display: row.end_time_display,
    thumb_url_large: row.picture || origin + eventPicturePath(row.event_id),
  };
}

export function toDealEntry(row: DealRow): DealEntry {
  return {
    store_name: row.store_name,
    title: row.title,
    coupon_code: row.coupon_code,
    redemption_url: row.redemption_url,
    description: row.description,
  };
}

/** The longest list a channel answers. */
export const listLimit = 50;

export async function categories(db: Db, channel: string): Promise<CategoryRow[]> {
  return db
    .selectFrom("content_categories")
    .selectAll()
    .where("channel", "=", channel)
    .orderBy("position")
    .orderBy("slug")
    .execute();
}

export async function category(
  db: Db,
  channel: string,
  by: { slug: string } | { name: string },
): Promise<CategoryRow | undefined> {
  let query = db.selectFrom("content_categories").selectAll().where("channel", "=", channel);
  query = "slug" in by ? query.where("slug", "=", by.slug) : query.where("name", "=", by.name);
  return query.executeTakeFirst();
}

export async function hasCategories(db: Db): Promise<boolean> {
  const row = await db.selectFrom("content_categories").select("slug").limit(1).executeTakeFirst();
  return row !== undefined;
}

/** Adds the categories not stored yet; answers how many were added. */
export async function addCategories(
  db: Db,
  rows: Insertable<ContentCategoriesTable>[],
): Promise<number> {
  if (rows.length === 0) return 0;
  const result = await db
    .insertInto("content_categories")
    .values(rows)
    .onConflict((oc) => oc.doNothing())
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0);
}

export async function articles(db: Db, channel: string, categorySlug: string) {
  return db
    .selectFrom("content_articles")
    .selectAll()
    .where("channel", "=", channel)
    .where("category", "=", categorySlug)
    .orderBy("published_at", "desc")
    .orderBy("id", "desc")
    .limit(listLimit)
    .execute();
}

export async function article(db: Db, id: number): Promise<ArticleRow | undefined> {
  return db.selectFrom("content_articles").selectAll().where("id", "=", id).executeTakeFirst();
}

/** Adds the articles whose key is new in their category; answers how many were added. */
export async function addArticles(db: Db, rows: NewArticle[]): Promise<number> {
  let added = 0;
  // Bounded batches keep each statement under SQLite's limit on bound values.
  for (let i = 0; i < rows.length; i += 50) {
    const result = await db
      .insertInto("content_articles")
      .values(rows.slice(i, i + 50))
      .onConflict((oc) => oc.columns(["channel", "category", "item_key"]).doNothing())
      .executeTakeFirst();
    added += Number(result.numInsertedOrUpdatedRows ?? 0);
  }
  return added;
}

export async function countArticles(db: Db): Promise<number> {
  const row = await db
    .selectFrom("content_articles")
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function events(db: Db, city: string): Promise<EventRow[]> {
  return db
    .selectFrom("content_events")
    .selectAll()
    .where("city", "=", city)
    .orderBy("starts_at")
    .orderBy("id")
    .limit(listLimit)
    .execute();
}

export async function event(db: Db, eventId: string): Promise<EventRow | undefined> {
  return db
    .selectFrom("content_events")
    .selectAll()
    .where("event_id", "=", eventId)
    .executeTakeFirst();
}

/** Stores the events, replacing the fields of those whose id is stored already. */
export async function putEvents(db: Db, rows: NewEvent[]): Promise<void> {
  for (let i = 0; i < rows.length; i += 50) {
    await db
      .insertInto("content_events")
      .values(rows.slice(i, i + 50))
      .onConflict((oc) =>
        oc.column("event_id").doUpdateSet((eb) => ({
          city: eb.ref("excluded.city"),
          eventname: eb.ref("excluded.eventname"),
          location: eb.ref("excluded.location"),
          start_time_display: eb.ref("excluded.start_time_display"),
          end_time_display: eb.ref("excluded.end_time_display"),
          starts_at: eb.ref("excluded.starts_at"),
          picture: eb.ref("excluded.picture"),
        })),
      )
      .execute();
  }
}

export async function deals(db: Db, dealCategory: string): Promise<DealRow[]> {
  return db
    .selectFrom("content_deals")
    .selectAll()
    .where("category", "=", dealCategory)
    .orderBy("id")
    .limit(listLimit)
    .execute();
}

/** Stores the deals, replacing the fields of those whose key is stored already. */
export async function putDeals(db: Db, rows: NewDeal[]): Promise<void> {
  for (let i = 0; i < rows.length; i += 50) {
    await db
      .insertInto("content_deals")
      .values(rows.slice(i, i + 50))
      .onConflict((oc) =>
        oc.column("deal_key").doUpdateSet((eb) => ({
          category: eb.ref("excluded.category"),
          store_name: eb.ref("excluded.store_name"),
          title: eb.ref("excluded.title"),
          coupon_code: eb.ref("excluded.coupon_code"),
          redemption_url: eb.ref("excluded.redemption_url"),
          description: eb.ref("excluded.description"),
        })),
      )
      .execute();
  }
}
