import type { Kysely, Migration } from "kysely";

// When the user agreed to the community rules; they are shown before the first chat line or
// message until then, on whichever phone the user writes from. The row goes with its user.
export const rulesAcceptance: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable("users").addColumn("rules_accepted_at", "text").execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.alterTable("users").dropColumn("rules_accepted_at").execute();
  },
};
