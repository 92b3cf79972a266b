// Limits on guessing, counted in the database so that they hold across nodes. Failed sign-ins are
// limited tightly per number and address and loosely per number alone, so a stranger's wrong
// passwords from elsewhere do not lock the owner out where the owner signs in; lookups of unknown
// group codes are limited per user and per address.
import { randomUUID } from "node:crypto";
import type { Db } from "../store/db";
import * as attempts from "../store/attempts";

type Scope = "subject" | "address" | "both";

export interface AttemptRule {
  kind: string;
  windowMs: number;
  /** Each limit counts the failed attempts within the window that share its scope. */
  limits: ReadonlyArray<{ scope: Scope; max: number }>;
  /** A success also forgets the earlier failures of the same subject from the same address. */
  clearOnSuccess?: boolean;
}

export const signInRule: AttemptRule = {
  kind: "signin",
  windowMs: 15 * 60_000,
  limits: [
    { scope: "both", max: 10 },
    { scope: "subject", max: 100 },
  ],
  clearOnSuccess: true,
};

export const groupCodeRule: AttemptRule = {
  kind: "groupcode",
  windowMs: 15 * 60_000,
  // Many phones can share one carrier address, hence the address's larger share.
  limits: [
    { scope: "subject", max: 20 },
    { scope: "address", max: 200 },
  ],
};

/** What `attempt` answers instead of running the work when a limit is reached. */
export const limited = Symbol("limited");

export interface Attempter {
  /** The number signed in to, or the user looking a code up. */
  subject: string;
  address: string;
}

const scoped = (scope: Scope, who: Attempter) => ({
  subject: scope === "address" ? undefined : who.subject,
  address: scope === "subject" ? undefined : who.address,
});

/**
 * Runs `work` as one attempt under the rule: not at all (answering `limited`) when a limit is
 * reached, kept in the count when `failed(reply)`, forgotten otherwise. The attempt is counted
 * before the work runs, so that parallel tries cannot all pass the check before any is counted.
 */
export async function attempt<T>(
  db: Db,
  rule: AttemptRule,
  who: Attempter,
  now: Date,
  work: () => Promise<T>,
  failed: (reply: T) => boolean,
): Promise<T | typeof limited> {
  const since = new Date(now.getTime() - rule.windowMs).toISOString();
  await attempts.removeBefore(db, rule.kind, since);
  const id = randomUUID();
  await attempts.insert(db, { id, kind: rule.kind, ...who, at: now.toISOString() });
  for (const { scope, max } of rule.limits) {
    if ((await attempts.countSince(db, rule.kind, since, scoped(scope, who))) > max) {
      await attempts.remove(db, id);
      return limited;
    }
  }
  let reply: T;
  try {
    reply = await work();
  } catch (error) {
    await attempts.remove(db, id);
    throw error;
  }
  if (failed(reply)) return reply;
  if (rule.clearOnSuccess) await attempts.clear(db, rule.kind, who.subject, who.address);
  else await attempts.remove(db, id);
  return reply;
}
