import type { Kysely, Migration } from "kysely";

// The signed-in devices list names each session's phone by a short description of its browser and
// the start of the address it was last used from; the whole address is never stored. Sessions are
// listed and capped per user by their last use, hence the index.
export const deviceSessions: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable("sessions").addColumn("device_name", "text").execute();
    await db.schema.alterTable("sessions").addColumn("address_prefix", "text").execute();
    await db.schema
      .createIndex("sessions_user_use")
      .on("sessions")
      .columns(["mobile", "last_used_at"])
      .execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropIndex("sessions_user_use").execute();
    await db.schema.alterTable("sessions").dropColumn("address_prefix").execute();
    await db.schema.alterTable("sessions").dropColumn("device_name").execute();
  },
};
