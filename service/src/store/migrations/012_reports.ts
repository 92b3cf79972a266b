import { PostgresAdapter, type Kysely, type Migration } from "kysely";

// One row per reporter and reported item (a message by its id, a group by its code). A report is
// open until the group's owner or an admin acts on it; "escalated_at" marks the reports that were
// handed to the operator.
export const reports: Migration = {
  async up(db: Kysely<unknown>) {
    const sqlite = !(db.getExecutor().adapter instanceof PostgresAdapter);
    await db.schema
      .createTable("reports")
      .addColumn("id", sqlite ? "integer" : "bigserial", (c) =>
        sqlite ? c.primaryKey().autoIncrement() : c.primaryKey(),
      )
      .addColumn("what", "text", (c) => c.notNull())
      .addColumn("item_id", "text", (c) => c.notNull())
      .addColumn("group_code", "text", (c) => c.notNull())
      .addColumn("reporter", "text", (c) => c.notNull())
      .addColumn("reason", "text", (c) => c.notNull())
      .addColumn("note", "text", (c) => c.notNull().defaultTo(""))
      .addColumn("created_at", "text", (c) => c.notNull())
      .addColumn("closed_at", "text")
      .addColumn("closed_by", "text")
      .addColumn("outcome", "text")
      .addColumn("escalated_at", "text")
      .addUniqueConstraint("reports_once", ["what", "item_id", "reporter"])
      .execute();
    // The owner's list reads a group's open reports.
    await db.schema
      .createIndex("reports_group_open")
      .on("reports")
      .columns(["group_code", "closed_at"])
      .execute();
    // The operator's check looks for reports not handed on yet.
    await db.schema
      .createIndex("reports_escalation")
      .on("reports")
      .columns(["escalated_at", "created_at"])
      .execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable("reports").execute();
  },
};
