import type { Kysely, Migration } from "kysely";

// One row per member a user has blocked. Chat between the two is refused both ways while the row
// stands; the primary key serves the check in either direction.
export const blocks: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable("member_blocks")
      .addColumn("blocker", "text", (c) => c.notNull())
      .addColumn("blocked", "text", (c) => c.notNull())
      .addColumn("created_at", "text", (c) => c.notNull())
      .addPrimaryKeyConstraint("member_blocks_pk", ["blocker", "blocked"])
      .execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable("member_blocks").execute();
  },
};
