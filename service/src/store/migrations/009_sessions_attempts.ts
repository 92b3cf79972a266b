import { sql, type Kysely, type Migration } from "kysely";

// Sessions end after a long idle time and when their phone's device goes to another session, so
// each session keeps when it was last used and which device signed in with it. The attempts table
// counts failed sign-ins and unknown group codes, per number or user and per address, across nodes.
export const sessionsAttempts: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable("sessions").addColumn("last_used_at", "text").execute();
    await db.schema.alterTable("sessions").addColumn("device_hash", "text").execute();
    await sql`update sessions set last_used_at = created_at`.execute(db);
    await db.schema.createIndex("sessions_device").on("sessions").column("device_hash").execute();

    await db.schema
      .createTable("attempts")
      .addColumn("id", "text", (c) => c.primaryKey())
      .addColumn("kind", "text", (c) => c.notNull())
      .addColumn("subject", "text", (c) => c.notNull())
      .addColumn("address", "text", (c) => c.notNull())
      .addColumn("at", "text", (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex("attempts_subject")
      .on("attempts")
      .columns(["kind", "subject", "at"])
      .execute();
    await db.schema
      .createIndex("attempts_address")
      .on("attempts")
      .columns(["kind", "address", "at"])
      .execute();
    await db.schema.createIndex("attempts_at").on("attempts").columns(["kind", "at"]).execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable("attempts").execute();
    await db.schema.dropIndex("sessions_device").execute();
    await db.schema.alterTable("sessions").dropColumn("device_hash").execute();
    await db.schema.alterTable("sessions").dropColumn("last_used_at").execute();
  },
};
