// The tolerant readers of the account replies.
import type { AdminCodes, RegisterCodeWord, UserRecord } from "./accounts";
import { codeWord, isRefusal, number, record, records, text } from "./read";

export function readUserRecord(value: unknown): UserRecord {
  const raw = record(value);
  return {
    ...raw,
    mobile: text(raw.mobile),
    type: number(raw.type),
    username: text(raw.username),
    email: text(raw.email),
    image: text(raw.image),
    auth_token: text(raw.auth_token),
    code: text(raw.code),
    chat_setting: text(raw.chat_setting),
  };
}

/**
 * The user's record as the phone keeps it after a sign-in, a registration, a reset or a profile
 * edit: every member the service sent, except a password it may echo (the session store is
 * plain text on the phone and never holds one).
 */
export function readKeptUser(reply: unknown): Partial<UserRecord> & Record<string, unknown> {
  const { password: _password, confirmpassword: _confirm, ...kept } = record(reply);
  return kept;
}

export function readAdminCodes(value: unknown): AdminCodes {
  const raw = record(value);
  return { ...raw, signupcode: text(raw.signupcode), subusercode: text(raw.subusercode) };
}

/** "/getsubcode": the administrator's code pairs, or undefined when no list came. */
export function readAdminCodeList(reply: unknown): AdminCodes[] | undefined {
  return Array.isArray(reply) ? records(reply).map(readAdminCodes) : undefined;
}

export type RegisterOutcome = "registered" | RegisterCodeWord | "refused";

/** "/register": its code words, else a plain refusal, else the new user's record. */
export function readRegisterReply(reply: unknown): RegisterOutcome {
  const word = codeWord(reply);
  if (word === "otpnotmatched" || word === "notvalidsubusercode" || word === "signupcodeend") {
    return word;
  }
  return isRefusal(reply) ? "refused" : "registered";
}

export type ResetOutcome = "reset" | "otpnotmatched" | "refused";

/** "/updatepassword": a wrong one-time password, else a plain refusal, else the user's record. */
export function readResetReply(reply: unknown): ResetOutcome {
  if (codeWord(reply) === "otpnotmatched") return "otpnotmatched";
  return isRefusal(reply) ? "refused" : "reset";
}
