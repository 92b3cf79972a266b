/*
 * Creates five tables with their indexes, one statement after another, and drops the same tables
 * on the way back. The dialect is read once from the adapter; the four tables with a numeric id
 * then share one column type and one id callback chosen from it. No table declares a foreign key,
 * so the database does not check the category of an article or deal against content_categories.
 * Times are text, so the indexes order them as text.
 */
import { PostgresAdapter, type ColumnDefinitionBuilder, type Kysely, type Migration } from "kysely";

function serialType(db: Kysely<unknown>) {
  // SQLite makes a primary key its rowid, and accepts autoincrement on it, only when the type is
  // exactly "integer". On PostgreSQL, bigserial brings its own sequence.
  return db.getExecutor().adapter instanceof PostgresAdapter ? "bigserial" : "integer";
}

// The content channels' store (cities and categories, articles, events, deals) and the outbox of
// app feedback. Unique keys make seeding and imports idempotent: what was stored once is not
// stored again, also when two nodes start at the same time.
export const content: Migration = {
  async up(db: Kysely<unknown>) {
    const serial = serialType(db);
    const sqlite = serial === "integer";
    // Autoincrement keeps SQLite from giving a deleted row's id to a new one. On PostgreSQL the
    // sequence already numbers the rows, so only the key is added.
    const id = (c: ColumnDefinitionBuilder) =>
      sqlite ? c.primaryKey().autoIncrement() : c.primaryKey();

    // Slug and name are each unique within a channel only: two channels may both have the slug
    // "sports", but one channel cannot have it twice.
    await db.schema
      .createTable("content_categories")
      .addColumn("channel", "text", (c) => c.notNull())
      .addColumn("slug", "text", (c) => c.notNull())
      .addColumn("name", "text", (c) => c.notNull())
      .addColumn("position", "integer", (c) => c.notNull())
      .addPrimaryKeyConstraint("content_categories_pk", ["channel", "slug"])
      .addUniqueConstraint("content_categories_name", ["channel", "name"])
      .execute();

    // The same item_key under two categories makes two rows; a second one under the same channel
    // and category breaks the unique constraint.
    await db.schema
      .createTable("content_articles")
      .addColumn("id", serial, id)
      .addColumn("channel", "text", (c) => c.notNull())
      .addColumn("category", "text", (c) => c.notNull())
      .addColumn("item_key", "text", (c) => c.notNull())
      .addColumn("headline", "text", (c) => c.notNull())
      .addColumn("caption", "text", (c) => c.notNull())
      .addColumn("dateline", "text", (c) => c.notNull())
      .addColumn("story", "text", (c) => c.notNull())
      .addColumn("photo", "text", (c) => c.notNull())
      .addColumn("published_at", "text", (c) => c.notNull())
      .addColumn("created_at", "text", (c) => c.notNull())
      .addUniqueConstraint("content_articles_item", ["channel", "category", "item_key"])
      .execute();
    // A list reads one category's articles newest first.
    await db.schema
      .createIndex("content_articles_list")
      .on("content_articles")
      .columns(["channel", "category", "published_at"])
      .execute();

    // event_id is unique over the whole table, not per city, so one event_id cannot be stored for
    // two cities.
    await db.schema
      .createTable("content_events")
      .addColumn("id", serial, id)
      .addColumn("event_id", "text", (c) => c.notNull().unique())
      .addColumn("city", "text", (c) => c.notNull())
      .addColumn("eventname", "text", (c) => c.notNull())
      .addColumn("location", "text", (c) => c.notNull())
      .addColumn("start_time_display", "text", (c) => c.notNull())
      .addColumn("end_time_display", "text", (c) => c.notNull())
      .addColumn("starts_at", "text", (c) => c.notNull())
      .addColumn("picture", "text", (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex("content_events_city")
      .on("content_events")
      .columns(["city", "starts_at"])
      .execute();

    await db.schema
      .createTable("content_deals")
      .addColumn("id", serial, id)
      .addColumn("deal_key", "text", (c) => c.notNull().unique())
      .addColumn("category", "text", (c) => c.notNull())
      .addColumn("store_name", "text", (c) => c.notNull())
      .addColumn("title", "text", (c) => c.notNull())
      .addColumn("coupon_code", "text", (c) => c.notNull())
      .addColumn("redemption_url", "text", (c) => c.notNull())
      .addColumn("description", "text", (c) => c.notNull())
      .execute();
    // Deals carry no time column; the id gives the order within a category.
    await db.schema
      .createIndex("content_deals_category")
      .on("content_deals")
      .columns(["category", "id"])
      .execute();

    // Nothing but the id is unique here, so the same feedback sent twice makes two rows. A new row
    // starts with delivered_at null and attempts 0, but next_attempt_at has no default: the insert
    // must say when the first delivery is due.
    await db.schema
      .createTable("app_feedback")
      .addColumn("id", serial, id)
      .addColumn("mobile", "text", (c) => c.notNull())
      .addColumn("address", "text", (c) => c.notNull())
      .addColumn("name", "text", (c) => c.notNull())
      .addColumn("email", "text", (c) => c.notNull())
      .addColumn("phone", "text", (c) => c.notNull())
      .addColumn("ratings", "text", (c) => c.notNull())
      .addColumn("comments", "text")
      .addColumn("received_at", "text", (c) => c.notNull())
      .addColumn("delivered_at", "text")
      .addColumn("attempts", "integer", (c) => c.notNull().defaultTo(0))
      .addColumn("next_attempt_at", "text", (c) => c.notNull())
      .addColumn("last_error", "text", (c) => c.notNull().defaultTo(""))
      .execute();
    // The delivery loop looks for undelivered rows whose time has come; the limiter counts recent
    // rows per sender.
    await db.schema
      .createIndex("app_feedback_pending")
      .on("app_feedback")
      .columns(["delivered_at", "next_attempt_at"])
      .execute();
    await db.schema
      .createIndex("app_feedback_sender")
      .on("app_feedback")
      .columns(["mobile", "address", "received_at"])
      .execute();
  },

  async down(db: Kysely<unknown>) {
    for (const table of [
      "app_feedback",
      "content_deals",
      "content_events",
      "content_articles",
      "content_categories",
    ]) {
      // A table's indexes go with it, so none is dropped by name.
      await db.schema.dropTable(table).execute();
    }
  },
};
