// Mails stored app feedback, and tries again later when the mail server fails: the wait doubles
// from one minute up to six hours, and a message is never given up or deleted.
import type { FastifyBaseLogger } from "fastify";
import type { Db } from "../store/db";
import type { Clock, Meter } from "../types";
import * as feedback from "../store/appFeedback";
import type { SendFeedback } from "./feedbackMail";

const minute = 60_000;
const longestWait = 6 * 60 * minute;
/** A claimed row that was neither sent nor failed (the process died) is tried again after this. */
const claimFor = 10 * minute;
const batch = 20;

export function retryDelay(attempts: number): number {
  return Math.min(minute * 2 ** Math.max(0, attempts - 1), longestWait);
}

/** Why a send failed, in words safe for the store and the log (no addresses, no credentials). */
function failureReason(error: unknown): string {
  const { code, responseCode } = (error ?? {}) as { code?: unknown; responseCode?: unknown };
  return (
    [typeof code === "string" ? code : "", typeof responseCode === "number" ? responseCode : ""]
      .filter(Boolean)
      .join(" ")
      .slice(0, 100) || "send failed"
  );
}

export interface DeliveryResult {
  sent: number;
  failed: number;
}

/** Sends every message whose time has come; one failure does not stop the others. */
export async function deliverDue(
  db: Db,
  send: SendFeedback,
  clock: Clock,
): Promise<DeliveryResult> {
  const result = { sent: 0, failed: 0 };
  const now = clock.now();
  for (const row of await feedback.due(db, now.toISOString(), batch)) {
    if (!(await feedback.claim(db, row, new Date(now.getTime() + claimFor).toISOString())))
      continue;
    try {
      await send(row);
      await feedback.markDelivered(db, row, clock.now().toISOString());
      result.sent++;
    } catch (error) {
      const retryAt = new Date(clock.now().getTime() + retryDelay(row.attempts + 1));
      await feedback.markFailed(db, row, retryAt.toISOString(), failureReason(error));
      result.failed++;
    }
  }
  return result;
}

export interface FeedbackDelivery {
  /** Starts a round now, or right after the one running. */
  kick(): Promise<void>;
  stop(): Promise<void>;
}

export function startFeedbackDelivery(options: {
  db: Db;
  send: SendFeedback;
  clock: Clock;
  log: FastifyBaseLogger;
  everyMs?: number;
  meter?: Meter;
}): FeedbackDelivery {
  const { db, send, clock, log } = options;
  let running: Promise<void> | undefined;
  let again = false;
  let stopped = false;

  async function round(): Promise<void> {
    do {
      again = false;
      try {
        const { sent, failed } = await deliverDue(db, send, clock);
        if (sent || failed) log.info({ sent, failed }, "app feedback mailed");
        options.meter?.count("mails_sent", {}, sent);
        options.meter?.count("mails_failed", {}, failed);
      } catch (error) {
        log.warn({ reason: (error as Error).message }, "app feedback delivery failed");
      }
    } while (again && !stopped);
  }

  function kick(): Promise<void> {
    if (stopped) return Promise.resolve();
    if (running) {
      again = true;
      return running;
    }
    running = round().finally(() => {
      running = undefined;
    });
    return running;
  }

  const timer = setInterval(() => void kick(), options.everyMs ?? minute);
  timer.unref();
  void kick();

  return {
    kick,
    async stop() {
      stopped = true;
      clearInterval(timer);
      await running;
    },
  };
}
