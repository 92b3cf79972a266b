// Erasing an account, from the app with the password or from the public page with a one-time
// code: one transaction removes everything that holds the user's number (see store/erasure.ts);
// once it has committed, the user's live connections end, the members of the groups they owned
// are told, cached feeds are dropped and the user's uploads are removed from disk.
import { randomUUID } from "node:crypto";
import type { Done } from "@corvane/protocol/common";
import type {
  DeleteAccountBody,
  DeleteAccountReply,
  DeleteWithCodeBody,
  DeleteWithCodeReply,
} from "@corvane/protocol/erasure";
import type { Db } from "../store/db";
import { eraseUser, type ErasedAccount } from "../store/erasure";
import * as messages from "../store/messages";
import type { LedgerEntry } from "../store/uploadLedger";
import * as users from "../store/users";
import type { Clock, SessionEndAnnouncer, SmsTransport } from "../types";
import { newFeedVersion } from "./messages";
import { checkOtp, lockNumber, sendOtp, useOtp } from "./otp";
import { verifyPassword } from "./passwords";

export interface ErasureContext {
  db: Db;
  sms: SmsTransport;
  clock: Clock;
  sessionEnds?: SessionEndAnnouncer;
  /** Told the members whose groups went with their owner. */
  groupsGone?: (mobiles: readonly string[]) => void;
  /** Told the users who had chatted with the erased user. */
  chatsGone?: (partners: readonly string[], erased: string) => void;
  /** Drops the cached feeds of the groups. */
  feedsChanged?: (groupCodes: readonly string[]) => void;
  /** Removes the stored files (and their variants) of the uploads. */
  removeUploads(entries: readonly LedgerEntry[]): Promise<void>;
}

const isMobile = (value: string) => /^\d{10}$/.test(value);

/**
 * Erases the account when `confirmed` (run first, in the same transaction) agrees; answers whether
 * it was erased. Rows kept for the limits get a random marker in place of the number.
 */
async function erase(
  ctx: ErasureContext,
  mobile: string,
  confirmed: (trx: Db) => Promise<boolean>,
): Promise<boolean> {
  const marker = `erased:${randomUUID()}`;
  const found = await ctx.db.transaction().execute(async (trx) => {
    await lockNumber(trx, mobile);
    if (!(await confirmed(trx))) return undefined;
    const erased = await eraseUser(trx, mobile, marker);
    for (const groupCode of [...erased.touchedGroups].sort()) {
      await messages.stampFeed(trx, groupCode, newFeedVersion());
    }
    return erased;
  });
  if (!found) return false;
  await afterErasure(ctx, mobile, found);
  return true;
}

async function afterErasure(
  ctx: ErasureContext,
  mobile: string,
  found: ErasedAccount,
): Promise<void> {
  ctx.sessionEnds?.announce(found.tokenHashes);
  ctx.groupsGone?.(found.formerMembers);
  ctx.chatsGone?.(found.chatPartners, mobile);
  ctx.feedsChanged?.([...found.ownedGroups, ...found.touchedGroups]);
  await ctx.removeUploads(found.uploads);
}

/** The signed-in user's own account, with their password; a wrong one changes nothing. */
export async function deleteAccount(
  ctx: ErasureContext,
  actor: string,
  input: DeleteAccountBody,
): Promise<DeleteAccountReply> {
  const wrong = { data: "wrongpassword" } as const;
  const user = await users.byMobile(ctx.db, actor);
  if (!user || !(await verifyPassword(input.password, user.password_hash, user.password_salt))) {
    return wrong;
  }
  const erased = await erase(
    ctx,
    actor,
    async (trx) => (await users.byMobile(trx, actor)) !== undefined,
  );
  return erased ? { success: true } : wrong;
}

/**
 * Texts a deletion code to the number when it has an account, within the one-time password
 * limits. The caller answers before this runs, so neither the answer nor its time tells whether
 * the number is registered.
 */
export async function sendDeletionCode(ctx: ErasureContext, mobile: string): Promise<void> {
  if (!isMobile(mobile) || !(await users.byMobile(ctx.db, mobile))) return;
  await sendOtp(ctx.db, ctx.sms, ctx.clock.now(), mobile, "erase");
}

export const codeSent: Done = { success: true };

/**
 * Erases the number's account with its deletion code, once confirmed. A wrong code, and any code
 * for a number without an account, answer alike and erase nothing.
 */
export async function deleteWithCode(
  ctx: ErasureContext,
  input: DeleteWithCodeBody,
): Promise<DeleteWithCodeReply> {
  if (input.confirm !== "yes") return { data: "confirm" };
  const { mobile, otp } = input;
  if (!isMobile(mobile)) return { data: "otpnotmatched" };
  const now = ctx.clock.now();
  const erased = await erase(ctx, mobile, async (trx) => {
    const otpId = await checkOtp(trx, now, mobile, "erase", otp);
    if (!otpId || !(await users.byMobile(trx, mobile))) return false;
    return useOtp(trx, otpId);
  });
  return erased ? { success: true } : { data: "otpnotmatched" };
}
