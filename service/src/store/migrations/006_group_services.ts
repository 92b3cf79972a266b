/*
 * Creates the five tables behind the group services, for PostgreSQL or SQLite according to the
 * connection's adapter. The about and contact tables hold at most one row per group, keyed by its
 * code, while feedback, requests and pictures are lists with growing ids. All five refer to
 * groups, and two also to users, so both of those tables must exist before `up` runs. None of the
 * five refers to another.
 */
import { PostgresAdapter, type Kysely, type Migration } from "kysely";

/** Ids that grow with each insert: lists are answered in arrival order. */
function serialType(db: Kysely<unknown>) {
  // The returned name also steers `up`: "integer" means SQLite, where the id columns need
  // AUTOINCREMENT as well.
  return db.getExecutor().adapter instanceof PostgresAdapter ? "bigserial" : "integer";
}

// The group services: the about and contact pages, member feedback, reservations and leave
// applications, and the gallery. Deleting a group takes all of it along; deleting a user takes
// their ratings and requests.
export const groupServices: Migration = {
  async up(db: Kysely<unknown>) {
    const serial = serialType(db);
    const sqlite = serial === "integer";
    const group = "groups.code";

    // With the group code as primary key a second insert for the same group fails, so a changed
    // page has to update or replace the row.
    await db.schema
      .createTable("group_about")
      .addColumn("group_code", "text", (c) => c.primaryKey().references(group).onDelete("cascade"))
      .addColumn("description", "text", (c) => c.notNull())
      .addColumn("updated_at", "text", (c) => c.notNull())
      .execute();

    await db.schema
      .createTable("group_contact")
      .addColumn("group_code", "text", (c) => c.primaryKey().references(group).onDelete("cascade"))
      .addColumn("name", "text", (c) => c.notNull())
      .addColumn("address", "text", (c) => c.notNull())
      .addColumn("number", "text", (c) => c.notNull())
      .addColumn("url", "text", (c) => c.notNull())
      .addColumn("updated_at", "text", (c) => c.notNull())
      .execute();

    // Nothing here makes group and user unique together, so one member can leave several ratings
    // in the same group.
    await db.schema
      .createTable("group_feedback")
      .addColumn("id", serial, (c) => (sqlite ? c.primaryKey().autoIncrement() : c.primaryKey()))
      .addColumn("group_code", "text", (c) => c.notNull().references(group).onDelete("cascade"))
      .addColumn("mobile", "text", (c) =>
        c.notNull().references("users.mobile").onDelete("cascade"),
      )
      .addColumn("rating", "text", (c) => c.notNull())
      .addColumn("comments", "text", (c) => c.notNull())
      .addColumn("created_at", "text", (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex("group_feedback_group_id")
      .on("group_feedback")
      .columns(["group_code", "id"])
      .execute();

    // Requests of different kinds share this table, told apart by `kind`. A new row starts as
    // "pending" with `decided_by` and `decided_at` null. `decided_by` is no foreign key, so the
    // decision stays on record after the decider's account is deleted.
    await db.schema
      .createTable("service_requests")
      .addColumn("id", serial, (c) => (sqlite ? c.primaryKey().autoIncrement() : c.primaryKey()))
      .addColumn("group_code", "text", (c) => c.notNull().references(group).onDelete("cascade"))
      .addColumn("kind", "text", (c) => c.notNull())
      .addColumn("mobile", "text", (c) =>
        c.notNull().references("users.mobile").onDelete("cascade"),
      )
      .addColumn("name", "text", (c) => c.notNull())
      .addColumn("date", "text", (c) => c.notNull())
      .addColumn("day", "text", (c) => c.notNull())
      .addColumn("status", "text", (c) => c.notNull().defaultTo("pending"))
      .addColumn("details", "text", (c) => c.notNull())
      .addColumn("created_at", "text", (c) => c.notNull())
      .addColumn("decided_by", "text")
      .addColumn("decided_at", "text")
      .execute();
    // The managers' list of a group's requests of one kind, and a member's own list.
    await db.schema
      .createIndex("service_requests_group_kind")
      .on("service_requests")
      .columns(["group_code", "kind", "id"])
      .execute();
    // Having `mobile` in front also lets the cascade find a deleted user's requests; the index
    // above starts with the group and cannot help there.
    await db.schema
      .createIndex("service_requests_mobile")
      .on("service_requests")
      .columns(["mobile", "group_code", "kind"])
      .execute();

    // `added_by` does not refer to users, so a picture stays in the gallery when the account that
    // added it is deleted.
    await db.schema
      .createTable("gallery_pictures")
      .addColumn("id", serial, (c) => (sqlite ? c.primaryKey().autoIncrement() : c.primaryKey()))
      .addColumn("group_code", "text", (c) => c.notNull().references(group).onDelete("cascade"))
      .addColumn("url", "text", (c) => c.notNull())
      .addColumn("added_by", "text", (c) => c.notNull())
      .addColumn("added_at", "text", (c) => c.notNull())
      .execute();
    // A picture is in a gallery once; the gallery is read in id order.
    await db.schema
      .createIndex("gallery_pictures_group_url")
      .unique()
      .on("gallery_pictures")
      .columns(["group_code", "url"])
      .execute();
    // The unique index above sorts a group's rows by url, so reading them in id order takes this
    // second one.
    await db.schema
      .createIndex("gallery_pictures_group_id")
      .on("gallery_pictures")
      .columns(["group_code", "id"])
      .execute();
  },

  async down(db: Kysely<unknown>) {
    // The reverse of the order in `up`. As these tables do not refer to each other, a table added
    // later that points at one of them must come before it in this list.
    for (const table of [
      "gallery_pictures",
      "service_requests",
      "group_feedback",
      "group_contact",
      "group_about",
    ]) {
      // Dropping a table takes its indexes along, so they need no step of their own.
      await db.schema.dropTable(table).execute();
    }
  },
};
