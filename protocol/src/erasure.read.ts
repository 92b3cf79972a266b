// The tolerant reader of the erasure replies, for the client (type-only imports: no TypeBox).
import type { DeleteAccountReply } from "./erasure";
import { codeWord, record } from "./read";

export type DeleteAccountOutcome = "deleted" | "wrongpassword" | "refused";

/** "/deleteaccount": erased, a wrong password, or anything else (a refusal or an odd reply). */
export function readDeleteAccountReply(reply: unknown): DeleteAccountOutcome {
  if (record(reply).success === true) return "deleted";
  const word = codeWord(reply) as Extract<DeleteAccountReply, { data: string }>["data"] | undefined;
  return word === "wrongpassword" ? word : "refused";
}
