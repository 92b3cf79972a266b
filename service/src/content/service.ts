// What the content routes share within one service: the seeding of a fresh store (done once, on
// first use, so a service that never serves content never pays for it), the picture cache and
// the feed refresh.
import type { FastifyBaseLogger } from "fastify";
import type { Db } from "../store/db";
import type { Clock, Config } from "../types";
import { createPictureCache } from "./pictures";
import { startFeedRefresh, type FeedRefresh } from "./refresh";
import { seedContent } from "./seed";

export function createContentService(db: Db, config: Config, clock: Clock) {
  let seeding: Promise<void> | undefined;
  let refresh: FeedRefresh | undefined;

  /** Resolves once the store holds at least the seed; a failed seeding is tried again next time. */
  function ready(): Promise<void> {
    seeding ??= seedContent(db, clock.now()).then(
      () => undefined,
      (error: unknown) => {
        seeding = undefined;
        throw error;
      },
    );
    return seeding;
  }

  return {
    ready,
    pictures: createPictureCache(config.dataDir),
    /** Reads the configured feeds now and every CONTENT_REFRESH_MINUTES. */
    async startRefresh(log: FastifyBaseLogger): Promise<void> {
      const feeds = config.contentFeeds ?? [];
      if (feeds.length === 0) return;
      // Feeds fill the seeded categories, so the store is seeded first.
      await ready();
      refresh = startFeedRefresh({
        db,
        feeds,
        everyMinutes: config.contentRefreshMinutes ?? 60,
        clock,
        log,
      });
    },
    async stop(): Promise<void> {
      await refresh?.stop();
    },
  };
}

export type ContentService = ReturnType<typeof createContentService>;
