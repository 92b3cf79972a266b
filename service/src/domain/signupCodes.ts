// Administrator sign-up codes (issued by the operator, sent by SMS, one use, only for the number
// they were sent to) and the sub-administrator codes that administrators share with their team.
import { randomInt } from "node:crypto";
import type { Db } from "../store/db";
import * as signupCodes from "../store/signupCodes";
import * as users from "../store/users";
import type { Clock, SmsTransport } from "../types";

/**
 * Digits only: the codes are read off a text message and typed into the client's telephone-number
 * field, whose keypad on a phone has no letters.
 */
export const codeAlphabet = "0123456789";
export const codeLength = 8;

function randomCode(): string {
  let code = "";
  for (let i = 0; i < codeLength; i++) code += codeAlphabet[randomInt(codeAlphabet.length)];
  return code;
}

/** A code that is neither a sign-up code nor a sub-administrator code yet. */
export async function freshCode(db: Db): Promise<string> {
  // 10^8 codes: a collision is rare enough that a few draws always suffice.
  for (;;) {
    const code = randomCode();
    if (!(await signupCodes.isTaken(db, code))) return code;
  }
}

export const signupCodeText = (code: string) =>
  `Your Corvane administrator sign-up code is ${code}. Enter it when you register as an administrator.`;

export async function issueSignupCode(
  db: Db,
  sms: SmsTransport,
  clock: Clock,
  mobile: string,
): Promise<void> {
  const code = await freshCode(db);
  await signupCodes.insert(db, {
    code,
    issued_to: mobile,
    used_by: null,
    created_at: clock.now().toISOString(),
  });
  await sms.send(mobile, signupCodeText(code));
}

/** What an administrator registration's code makes of the new account. */
export type AdminCodeVerdict =
  | { kind: "admin"; code: string }
  | { kind: "subadmin"; code: string }
  | { data: "signupcodeend" | "notvalidsubusercode" };

/** Reads the code typed at an administrator registration; changes nothing. */
export async function judgeAdminCode(
  db: Db,
  mobile: string,
  typed: string | undefined,
): Promise<AdminCodeVerdict> {
  const code = (typed ?? "").trim();
  if (!code) return { data: "notvalidsubusercode" };
  const issued = await signupCodes.byCode(db, code);
  if (issued?.used_by) return { data: "signupcodeend" };
  // A code works only for the number it was sent to, so one read off someone else's phone is no
  // key to an administrator account.
  if (issued?.issued_to === mobile) return { kind: "admin", code };
  const admin = await users.bySubCode(db, code);
  if (admin && admin.type === 1) return { kind: "subadmin", code };
  return { data: "notvalidsubusercode" };
}

/** Takes a sign-up code for the new administrator; false when a concurrent registration did. */
export async function spendSignupCode(db: Db, code: string, mobile: string): Promise<boolean> {
  return signupCodes.markUsed(db, code, mobile);
}
