import type { Kysely, Migration } from "kysely";

// One row per write made under a client's request id: the reply it got, so that a retry of the
// same request is answered from it instead of writing again.
export const idempotency: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable("request_replies")
      .addColumn("mobile", "text", (c) => c.notNull())
      .addColumn("operation", "text", (c) => c.notNull())
      .addColumn("request_id", "text", (c) => c.notNull())
      .addColumn("fingerprint", "text", (c) => c.notNull())
      .addColumn("reply", "text")
      .addColumn("created_at", "text", (c) => c.notNull())
      .addPrimaryKeyConstraint("request_replies_pk", ["mobile", "operation", "request_id"])
      .execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable("request_replies").execute();
  },
};
