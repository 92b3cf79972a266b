// The periodic clean-up: rows the service no longer needs (ended sessions, answered retry keys,
// counted attempts past every window, delivered feedback, spent one-time passwords) are removed
// once they are older than their setting, in bounded batches with a pause between them, and the
// rows removed are counted per table. Several nodes may run it at once: a row goes only once.
import { setImmediate as turn } from "node:timers/promises";
import type { Db } from "../store/db";
import { removeBatch, retainedTables, type Cutoffs, type RetainedTable } from "../store/retention";
import type { Clock, Meter, RetentionSettings } from "../types";
import { defaultIdleDays } from "./sessions";
import { retryWindowMs } from "./idempotency";

const hourMs = 60 * 60_000;
const dayMs = 24 * hourMs;

export const defaultRetention: RetentionSettings = {
  sessionsDays: 7,
  requestKeysHours: retryWindowMs / hourMs,
  attemptsDays: 1,
  mailsDays: 30,
  otpHours: 24,
  everyMinutes: 60,
};

/** Rows per statement, and statements per table and run: a run's work is bounded too. */
export interface Batching {
  size: number;
  perRun: number;
}

const defaultBatching: Batching = { size: 500, perRun: 200 };

export interface RetentionDeps {
  db: Db;
  clock: Clock;
  meter?: Meter;
}

export interface RetentionRules {
  retention: RetentionSettings;
  sessionIdleDays: number;
}

export function cutoffsAt(now: Date, rules: RetentionRules): Cutoffs {
  const { retention, sessionIdleDays } = rules;
  const before = (ms: number) => new Date(now.getTime() - ms).toISOString();
  return {
    now: now.toISOString(),
    sessionsUsedBefore: before((sessionIdleDays + retention.sessionsDays) * dayMs),
    // Never inside the retry window: a retry there must still find its reply.
    requestKeysBefore: before(Math.max(retention.requestKeysHours * hourMs, retryWindowMs)),
    attemptsBefore: before(retention.attemptsDays * dayMs),
    mailsDeliveredBefore: before(retention.mailsDays * dayMs),
    otpBefore: before(retention.otpHours * hourMs),
  };
}

/** One clean-up run; answers the rows removed per table. */
export async function cleanUp(
  deps: RetentionDeps,
  rules: RetentionRules,
  batching: Batching = defaultBatching,
): Promise<Record<RetainedTable, number>> {
  const cutoffs = cutoffsAt(deps.clock.now(), rules);
  const removed = Object.fromEntries(retainedTables.map((t) => [t, 0])) as Record<
    RetainedTable,
    number
  >;
  for (const table of retainedTables) {
    for (let batch = 0; batch < batching.perRun; batch++) {
      const n = await removeBatch(deps.db, table, cutoffs, batching.size);
      removed[table] += n;
      if (n > 0) deps.meter?.count("retention_rows_removed", { table }, n);
      if (n < batching.size) break;
      // Lets the requests waiting for the database go first.
      await turn();
    }
  }
  return removed;
}

export interface RetentionRunner {
  start(): void;
  /** Stops the timer and waits for a run in progress. */
  stop(): Promise<void>;
}

/** Runs the clean-up every `everyMinutes`; a run still going when the next is due is not doubled. */
export function retentionRunner(
  deps: RetentionDeps,
  config: { retention?: RetentionSettings; sessionIdleDays?: number },
  onError: (err: unknown) => void,
): RetentionRunner {
  const rules: RetentionRules = {
    retention: config.retention ?? defaultRetention,
    sessionIdleDays: config.sessionIdleDays ?? defaultIdleDays,
  };
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<unknown> | undefined;
  const run = () => {
    running ??= cleanUp(deps, rules)
      .catch(onError)
      .finally(() => (running = undefined));
  };
  return {
    start() {
      timer = setInterval(run, rules.retention.everyMinutes * 60_000).unref();
    },
    async stop() {
      clearInterval(timer);
      await running;
    },
  };
}
