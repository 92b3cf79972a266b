// One-time passwords sent by SMS to confirm a number: six random digits, kept only as a salted
// hash, valid for ten minutes, five attempts, one use, bound to the number and to the operation
// they were sent for. A number receives at most three codes in fifteen minutes, whatever the
// operation, so that nobody can use the service to flood a phone or run up the SMS bill.
import { createHash, randomBytes, randomInt, randomUUID, timingSafeEqual } from "node:crypto";
import { sql } from "kysely";
import { dialectOf, type Db } from "../store/db";
import * as otp from "../store/otp";
import type { SmsTransport } from "../types";

export type OtpPurpose = "register" | "reset" | "erase";

export const otpRules = {
  lifetimeMs: 10 * 60_000,
  maxTries: 5,
  sendsPerWindow: 3,
  windowMs: 15 * 60_000,
} as const;

export const otpText = (code: string) =>
  `Your Corvane code is ${code}. It expires in ${otpRules.lifetimeMs / 60_000} minutes.`;

function digest(code: string, salt: string): Buffer {
  return createHash("sha256").update(`${salt}:${code}`).digest();
}

/**
 * Creates a code for the number and purpose and hands it to the SMS transport. Answers false when
 * the number has had its share of codes for now. Earlier codes of the same purpose stop working.
 */
export async function sendOtp(
  db: Db,
  sms: SmsTransport,
  now: Date,
  mobile: string,
  purpose: OtpPurpose,
): Promise<boolean> {
  const code = randomInt(0, 1_000_000).toString().padStart(6, "0");
  const allowed = await db.transaction().execute(async (trx) => {
    await lockNumber(trx, mobile);
    const windowStart = new Date(now.getTime() - otpRules.windowMs).toISOString();
    await otp.sweep(trx, now.toISOString(), windowStart);
    if ((await otp.sendsSince(trx, mobile, windowStart)) >= otpRules.sendsPerWindow) return false;
    await otp.logSend(trx, randomUUID(), mobile, now.toISOString());
    await otp.retire(trx, mobile, purpose);
    const salt = randomBytes(16).toString("base64url");
    await otp.insertCode(trx, {
      id: randomUUID(),
      mobile,
      purpose,
      code_hash: digest(code, salt).toString("base64url"),
      salt,
      created_at: now.toISOString(),
      expires_at: new Date(now.getTime() + otpRules.lifetimeMs).toISOString(),
    });
    return true;
  });
  // Sent after the commit: the code must be checkable by the time the message arrives, and no
  // transaction stays open while a gateway answers.
  if (allowed) await sms.send(mobile, otpText(code));
  return allowed;
}

/**
 * Checks a typed code against the live code of the number and purpose, counting the attempt.
 * Answers the code's id when it matches; the caller then uses it with `useOtp` in the transaction
 * that does the work, so that a code is spent only when the operation succeeds.
 */
export async function checkOtp(
  db: Db,
  now: Date,
  mobile: string,
  purpose: OtpPurpose,
  typed: string | undefined,
): Promise<string | null> {
  const row = await otp.live(db, mobile, purpose, now.toISOString());
  if (!row || !(await otp.takeTry(db, row.id, otpRules.maxTries))) return null;
  if (typed === undefined || !/^\d{6}$/.test(typed)) return null;
  const expected = Buffer.from(row.code_hash, "base64url");
  return timingSafeEqual(digest(typed, row.salt), expected) ? row.id : null;
}

/** Spends the code; false when a concurrent request spent it first. */
export async function useOtp(db: Db, id: string): Promise<boolean> {
  return otp.markUsed(db, id);
}

/**
 * Orders the transactions that read and then write one number's codes or account. PostgreSQL runs
 * concurrent transactions side by side, so two sends could both see room under the limit, or two
 * registrations both find the number free; a transaction-scoped lock on the number prevents that.
 * SQLite already runs one write transaction at a time.
 */
export async function lockNumber(trx: Db, mobile: string): Promise<void> {
  if (dialectOf(trx) !== "postgres") return;
  await sql`select pg_advisory_xact_lock(hashtext(${`number:${mobile}`}))`.execute(trx);
}
