// What a route plugin is handed. The long-lived pieces (caches, delivery queues, the content
// store's refresher) are built once per app by compose.ts; a route module only turns HTTP into
// domain calls and builds nothing that outlives a request.
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import type { ContentService } from "../content/service";
import type { PushNotices } from "../domain/pushNotices";
import type { ServiceNotices } from "../domain/groupservicesNotices";
import type { SessionRules } from "../domain/sessions";
import type { GroupNotices } from "../live/groupNotices";
import type { FeedCache } from "../store/feedCache";
import type { Config, Deps, SessionEndAnnouncer } from "../types";

/** Where "/mail.php" hands stored app feedback on; it is mailed when SMTP is configured. */
export interface FeedbackOutbox {
  /** Starts a delivery round now, or right after the one running; never waits for it. */
  kick(): void;
}

export interface LongLivedPieces {
  /** The groups' feeds as JSON bytes, with their compressed copies. */
  feeds: FeedCache;
  /** Announces new messages to the other members' devices. */
  pushNotices: PushNotices;
  /** Tells managers of new requests and authors of decisions. */
  requestNotices: ServiceNotices;
  feedbackOutbox: FeedbackOutbox;
  /** The content channels' store, seeded on first use and refreshed from the configured feeds. */
  content: ContentService;
  sessionRules: SessionRules;
  /** Tells members whose groups were removed over HTTP, through the live relay. */
  groupNotices?: GroupNotices;
}

/** What every route plugin receives as its options. */
export interface RouteOptions {
  config: Config;
  deps: Deps;
  pieces: LongLivedPieces;
  /** Where operations that end sessions tell the live relay; absent in tests that need no relay. */
  sessionEnds?: SessionEndAnnouncer;
}

/** A domain's routes: a Fastify plugin registered under "/api" behind the session check. */
export type RoutePlugin = FastifyPluginAsyncTypebox<RouteOptions>;
