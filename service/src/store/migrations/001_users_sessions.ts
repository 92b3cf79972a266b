/*
 * Creates the user table and the session table that hangs from it, as one Kysely migration. `up`
 * makes users first because sessions refers to its primary key, and `down` drops them in the
 * opposite order.
 */
import type { Kysely, Migration } from "kysely";

export const usersSessions: Migration = {
  async up(db: Kysely<unknown>) {
    // Users without a `sub_code` hold null there, and nulls do not clash in the unique index
    // below, so many users can go without one.
    await db.schema
      .createTable("users")
      .addColumn("mobile", "text", (c) => c.primaryKey())
      .addColumn("type", "integer", (c) => c.notNull())
      .addColumn("username", "text", (c) => c.notNull().defaultTo(""))
      .addColumn("email", "text", (c) => c.notNull().defaultTo(""))
      .addColumn("image", "text", (c) => c.notNull().defaultTo(""))
      .addColumn("password_hash", "text", (c) => c.notNull())
      .addColumn("password_salt", "text", (c) => c.notNull())
      .addColumn("code", "text", (c) => c.notNull().defaultTo(""))
      .addColumn("sub_code", "text")
      .addColumn("chat_setting", "text", (c) => c.notNull().defaultTo("yes"))
      .addColumn("device_token", "text")
      .addColumn("created_at", "text", (c) => c.notNull())
      .execute();
    // A sub-administrator code names exactly one administrator.
    await db.schema.createIndex("users_sub_code").unique().on("users").column("sub_code").execute();
    // An administrator's sub-administrators are found by their code.
    await db.schema.createIndex("users_code").on("users").column("code").execute();

    await db.schema
      .createTable("sessions")
      .addColumn("token_hash", "text", (c) => c.primaryKey())
      .addColumn("mobile", "text", (c) =>
        c.notNull().references("users.mobile").onDelete("cascade"),
      )
      .addColumn("created_at", "text", (c) => c.notNull())
      .execute();
    // Neither PostgreSQL nor SQLite indexes a foreign key column by itself; without this, deleting
    // a user would scan the whole table.
    await db.schema.createIndex("sessions_mobile").on("sessions").column("mobile").execute();
  },

  async down(db: Kysely<unknown>) {
    await db.schema.dropTable("sessions").execute();
    await db.schema.dropTable("users").execute();
  },
};
