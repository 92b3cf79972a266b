// Runs an operation as one counted attempt (see domain/attempts.ts); past a limit the caller gets a
// 429 and the operation does not run.
import { attempt, limited, type AttemptRule, type Attempter } from "../domain/attempts";
import { ServiceError } from "../http/errors";
import type { Deps } from "../types";

export async function underLimit<T>(
  deps: Pick<Deps, "db" | "clock">,
  rule: AttemptRule,
  who: Attempter,
  work: () => Promise<T>,
  failed: (reply: T) => boolean,
): Promise<T> {
  const reply = await attempt(deps.db, rule, who, deps.clock.now(), work, failed);
  if (reply === limited) throw new ServiceError("too_many_requests");
  return reply;
}
