import type { Kysely, Migration } from "kysely";

// One row per user who has downloaded their data: when the last archive was started. A user gets
// one archive per hour; the row is claimed before the archive is written.
export const dataExports: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable("data_exports")
      .addColumn("mobile", "text", (c) => c.primaryKey())
      .addColumn("exported_at", "text", (c) => c.notNull())
      .execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable("data_exports").execute();
  },
};
