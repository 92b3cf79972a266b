import type { Kysely, Migration } from "kysely";

export const accounts: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable("otp_codes")
      .addColumn("id", "text", (c) => c.primaryKey())
      .addColumn("mobile", "text", (c) => c.notNull())
      .addColumn("purpose", "text", (c) => c.notNull())
      .addColumn("code_hash", "text", (c) => c.notNull())
      .addColumn("salt", "text", (c) => c.notNull())
      .addColumn("created_at", "text", (c) => c.notNull())
      .addColumn("expires_at", "text", (c) => c.notNull())
      .addColumn("tries", "integer", (c) => c.notNull().defaultTo(0))
      .addColumn("used", "integer", (c) => c.notNull().defaultTo(0))
      .execute();
    // A check looks up the live code of one number and purpose.
    await db.schema
      .createIndex("otp_codes_mobile_purpose")
      .on("otp_codes")
      .columns(["mobile", "purpose", "used"])
      .execute();
    // Expired codes are swept by time.
    await db.schema
      .createIndex("otp_codes_expires_at")
      .on("otp_codes")
      .column("expires_at")
      .execute();

    // One row per text message sent with a code, across purposes: the send limit counts these.
    await db.schema
      .createTable("otp_sends")
      .addColumn("id", "text", (c) => c.primaryKey())
      .addColumn("mobile", "text", (c) => c.notNull())
      .addColumn("sent_at", "text", (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex("otp_sends_mobile_sent_at")
      .on("otp_sends")
      .columns(["mobile", "sent_at"])
      .execute();
    await db.schema.createIndex("otp_sends_sent_at").on("otp_sends").column("sent_at").execute();

    // Administrator sign-up codes issued by the operator. `used_by` keeps the administrator's
    // number even if that account is removed, so a code is never handed out twice.
    await db.schema
      .createTable("signup_codes")
      .addColumn("code", "text", (c) => c.primaryKey())
      .addColumn("issued_to", "text", (c) => c.notNull())
      .addColumn("used_by", "text")
      .addColumn("created_at", "text", (c) => c.notNull())
      .execute();
  },

  async down(db: Kysely<unknown>) {
    await db.schema.dropTable("signup_codes").execute();
    await db.schema.dropTable("otp_sends").execute();
    await db.schema.dropTable("otp_codes").execute();
  },
};
