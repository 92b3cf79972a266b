import type { Kysely, Migration } from "kysely";

// Every change of a group's membership raises its version, so that a cached member list can be
// checked with one small read instead of being read again whole.
export const memberVersions: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable("groups")
      .addColumn("members_version", "integer", (c) => c.notNull().defaultTo(0))
      .execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.alterTable("groups").dropColumn("members_version").execute();
  },
};
