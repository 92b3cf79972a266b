import type { Kysely, Migration } from "kysely";

// One row per stored upload: who stored it, how many bytes it takes with its variants, and when.
// The daily quota sums it, and the sweep finds the uploads that no record names any more.
export const uploadLedger: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable("upload_ledger")
      .addColumn("folder", "text", (c) => c.notNull())
      .addColumn("name", "text", (c) => c.notNull())
      .addColumn("owner", "text", (c) => c.notNull())
      .addColumn("bytes", "bigint", (c) => c.notNull())
      .addColumn("stored_at", "text", (c) => c.notNull())
      .addPrimaryKeyConstraint("upload_ledger_pk", ["folder", "name"])
      .execute();
    await db.schema
      .createIndex("upload_ledger_owner_stored")
      .on("upload_ledger")
      .columns(["owner", "stored_at"])
      .execute();
    await db.schema
      .createIndex("upload_ledger_stored")
      .on("upload_ledger")
      .column("stored_at")
      .execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable("upload_ledger").execute();
  },
};
