/*
 * Creates the tables for group messages, their likes, the feed stamps and the one-to-one chats, on
 * either PostgreSQL or SQLite. The adapter behind the connection decides the id type once, and
 * `up` uses that choice for the id columns and for the like's reference to a message. Deleting a
 * group removes its stamp and its messages, and the messages take their likes along; chats stand
 * apart from groups.
 */
import { PostgresAdapter, type Kysely, type Migration } from "kysely";

/** Ids that grow with each insert: the feed and the chat are read in that order. */
function serialType(db: Kysely<unknown>) {
  // SQLite accepts AUTOINCREMENT on an INTEGER PRIMARY KEY alone, so the type name must be exactly
  // "integer" there. On PostgreSQL, bigserial brings its own sequence.
  return db.getExecutor().adapter instanceof PostgresAdapter ? "bigserial" : "integer";
}

export const messages: Migration = {
  async up(db: Kysely<unknown>) {
    const serial = serialType(db);
    const sqlite = serial === "integer";
    // AUTOINCREMENT keeps SQLite from reusing the id of a deleted last row: after 7 is deleted the
    // next message is 8, not 7 again. `sender` is no foreign key, so messages outlast their
    // sender's account.
    await db.schema
      .createTable("messages")
      .addColumn("id", serial, (c) => (sqlite ? c.primaryKey().autoIncrement() : c.primaryKey()))
      .addColumn("group_code", "text", (c) =>
        c.notNull().references("groups.code").onDelete("cascade"),
      )
      .addColumn("sender", "text", (c) => c.notNull())
      .addColumn("title", "text", (c) => c.notNull())
      .addColumn("text", "text", (c) => c.notNull())
      .addColumn("image_array", "text", (c) => c.notNull())
      .addColumn("video", "text", (c) => c.notNull().defaultTo(""))
      .addColumn("posted_at", "text", (c) => c.notNull())
      .addColumn("pushed", "integer", (c) => c.notNull().defaultTo(0))
      .execute();
    // The feed reads a group's messages in id order.
    await db.schema
      .createIndex("messages_group_id")
      .on("messages")
      .columns(["group_code", "id"])
      .execute();
    // Push requests look for the caller's recent messages in one group.
    await db.schema
      .createIndex("messages_group_sender_posted")
      .on("messages")
      .columns(["group_code", "sender", "posted_at"])
      .execute();

    // The two-column key lets `like` skip a repeated like through its conflict clause.
    // `message_id` is a plain bigint on PostgreSQL, since bigserial would give it a sequence of
    // its own.
    await db.schema
      .createTable("message_likes")
      .addColumn("message_id", sqlite ? "integer" : "bigint", (c) =>
        c.notNull().references("messages.id").onDelete("cascade"),
      )
      .addColumn("mobile", "text", (c) => c.notNull())
      .addColumn("liked_at", "text", (c) => c.notNull())
      .addPrimaryKeyConstraint("message_likes_pk", ["message_id", "mobile"])
      .execute();

    // The group code as primary key allows one stamp per group and is the conflict target
    // `stampFeed` needs to replace it.
    await db.schema
      .createTable("feed_versions")
      .addColumn("group_code", "text", (c) =>
        c.primaryKey().references("groups.code").onDelete("cascade"),
      )
      .addColumn("version", "text", (c) => c.notNull())
      .execute();

    await db.schema
      .createTable("chats")
      .addColumn("id", serial, (c) => (sqlite ? c.primaryKey().autoIncrement() : c.primaryKey()))
      .addColumn("pair", "text", (c) => c.notNull())
      .addColumn("sender", "text", (c) => c.notNull())
      .addColumn("receiver", "text", (c) => c.notNull())
      .addColumn("text", "text", (c) => c.notNull())
      .addColumn("posted_at", "text", (c) => c.notNull())
      .execute();
    // Serves one conversation in id order without a sort.
    await db.schema.createIndex("chats_pair_id").on("chats").columns(["pair", "id"]).execute();
  },

  async down(db: Kysely<unknown>) {
    await db.schema.dropTable("chats").execute();
    await db.schema.dropTable("feed_versions").execute();
    // Likes refer to messages, so they must be dropped before them.
    await db.schema.dropTable("message_likes").execute();
    await db.schema.dropTable("messages").execute();
  },
};
