/*
 * Creates the groups and the memberships that tie users to them. Both tables lean on users, so
 * that table must exist before `up` runs. Deletes run down the chain: removing a user removes the
 * groups they own, and with each group the memberships of everybody in it.
 */
import type { Kysely, Migration } from "kysely";

export const groups: Migration = {
  async up(db: Kysely<unknown>) {
    // `last_message_at` has no default and may be null, so a new group can be stored without one.
    // The flags are integers, 0 or 1, because SQLite has no boolean column type.
    await db.schema
      .createTable("groups")
      .addColumn("code", "text", (c) => c.primaryKey())
      .addColumn("name", "text", (c) => c.notNull())
      .addColumn("name_folded", "text", (c) => c.notNull())
      .addColumn("description", "text", (c) => c.notNull().defaultTo(""))
      .addColumn("image", "text", (c) => c.notNull().defaultTo(""))
      .addColumn("type", "text", (c) => c.notNull())
      .addColumn("industry", "text", (c) => c.notNull())
      .addColumn("owner", "text", (c) => c.notNull().references("users.mobile").onDelete("cascade"))
      .addColumn("featured", "integer", (c) => c.notNull().defaultTo(0))
      .addColumn("created_at", "text", (c) => c.notNull())
      .addColumn("last_message_at", "text")
      .execute();
    // Finds the groups of one owner, which the cascade from users also has to do when an account
    // is deleted.
    await db.schema.createIndex("groups_owner").on("groups").column("owner").execute();
    // The join screen's lists look at open groups only.
    await db.schema
      .createIndex("groups_type_featured")
      .on("groups")
      .columns(["type", "featured"])
      .execute();

    // Deleting a group or a user takes the memberships with it.
    await db.schema
      .createTable("group_members")
      .addColumn("group_code", "text", (c) =>
        c.notNull().references("groups.code").onDelete("cascade"),
      )
      .addColumn("mobile", "text", (c) =>
        c.notNull().references("users.mobile").onDelete("cascade"),
      )
      .addColumn("is_admin", "integer", (c) => c.notNull().defaultTo(0))
      .addColumn("can_post", "integer", (c) => c.notNull().defaultTo(0))
      .addColumn("unread", "integer", (c) => c.notNull().defaultTo(0))
      .addColumn("joined_at", "text", (c) => c.notNull())
      .addPrimaryKeyConstraint("group_members_pk", ["group_code", "mobile"])
      .execute();
    // A user's own groups, and the relay's lookups by group, which the primary key serves.
    await db.schema
      .createIndex("group_members_mobile")
      .on("group_members")
      .column("mobile")
      .execute();
  },

  async down(db: Kysely<unknown>) {
    // Memberships go first: they refer to groups, and PostgreSQL refuses to drop a table that a
    // foreign key still points at.
    await db.schema.dropTable("group_members").execute();
    await db.schema.dropTable("groups").execute();
  },
};
