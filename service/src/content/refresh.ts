// Reads the configured feeds once the service is up and then every few minutes. One feed's
// failure is logged and leaves the others and the store alone; runs never overlap, and stopping
// cancels the downloads in flight.
import type { FastifyBaseLogger } from "fastify";
import type { Db } from "../store/db";
import type { Clock, FeedSource } from "../types";
import { importFeed } from "./feedImport";

export interface FeedRefresh {
  /** Runs every feed once now (the timer's runs do the same). */
  runOnce(): Promise<void>;
  stop(): Promise<void>;
}

export interface FeedRefreshOptions {
  db: Db;
  feeds: FeedSource[];
  everyMinutes: number;
  clock: Clock;
  log: FastifyBaseLogger;
}

export function startFeedRefresh(options: FeedRefreshOptions): FeedRefresh {
  const { db, feeds, clock, log } = options;
  const stopping = new AbortController();
  let running: Promise<void> | undefined;

  async function runAll(): Promise<void> {
    for (const [index, feed] of feeds.entries()) {
      if (stopping.signal.aborted) return;
      // The address is not logged: feed addresses may carry access keys.
      const which = { feed: index + 1, channel: feed.channel, category: feed.category };
      try {
        const result = await importFeed(db, feed, { now: clock.now(), signal: stopping.signal });
        log.info({ ...which, ...result }, "feed read");
      } catch (error) {
        log.warn({ ...which, reason: (error as Error).message }, "feed refused");
      }
    }
  }

  function runOnce(): Promise<void> {
    running ??= runAll().finally(() => {
      running = undefined;
    });
    return running;
  }

  void runOnce();
  const timer = setInterval(() => void runOnce(), options.everyMinutes * 60_000);
  timer.unref();

  return {
    runOnce,
    async stop() {
      clearInterval(timer);
      stopping.abort();
      await running;
    },
  };
}
