// The long-lived pieces of one service, built once per app: the feed cache, the push notices of
// messages and requests, the app feedback's mail queue, the content store's refresher, the upload
// sweep and the live relay. Each piece starts when the app is ready and is drained or stopped when
// it closes; the route plugins receive them ready-made.
import type { FastifyInstance } from "fastify";
import type { LimitFunction } from "p-limit";
import { createContentService } from "./content/service";
import { createFeedbackMailer } from "./content/feedbackMail";
import { startFeedbackDelivery, type FeedbackDelivery } from "./content/feedbackDelivery";
import { createRelayDirectory } from "./domain/directory";
import { ServiceNotices } from "./domain/groupservicesNotices";
import { PushNotices } from "./domain/pushNotices";
import { watchReports } from "./domain/reportWatch";
import { retentionRunner } from "./domain/retention";
import { sessionRulesOf } from "./domain/sessions";
import { attachRelay } from "./live/relay";
import { SessionEnds } from "./live/sessionEnd";
import { GroupNotices, relayGroupNotices } from "./live/groupNotices";
import type { FeedbackOutbox, LongLivedPieces } from "./routes/plugin";
import { FeedCache } from "./store/feedCache";
import type { Config, Deps, Meter, RelayDirectory } from "./types";
import { decodingQueue } from "./uploads/decoding";
import { lateVariants } from "./uploads/lateVariants";
import { defaultUploadSettings } from "./uploads/settings";
import { uploadsRoot } from "./uploads/storage";
import { sweepUnreferenced } from "./uploads/sweep";

const sweepEveryMs = 60 * 60 * 1000;

/** The pieces of the HTTP routes, the upload routes' shared queues and the session rules. */
export interface Composition {
  pieces: LongLivedPieces;
  sessionEnds: SessionEnds;
  /** Shared by the upload operations and the stored files, so that one bound holds for both. */
  decode: LimitFunction;
  /** Makes a stored picture's missing variant on its first request. */
  ensureVariant: ReturnType<typeof lateVariants>;
}

export function compose(app: FastifyInstance, config: Config, deps: Deps): Composition {
  const { db, clock, push, meter } = deps;
  const sessionRules = sessionRulesOf(config, clock);
  const pushNotices = new PushNotices({ db, clock, push, log: app.log, meter });
  const requestNotices = new ServiceNotices({ db, push, log: app.log, meter });
  // Closing waits for notices still on their way, which need the database.
  app.addHook("onClose", () => pushNotices.drain());
  app.addHook("onClose", () => requestNotices.drain());

  const content = createContentService(db, config, clock);
  app.addHook("onReady", async () => content.startRefresh(app.log));
  app.addHook("onClose", async () => content.stop());

  const decode = decodingQueue();
  const sessionEnds = new SessionEnds();
  sweepUploads(app, config, deps);
  watchReports(app, config, deps);
  // Removes spent rows (ended sessions, old retry keys, attempts, mails, codes) periodically.
  const retention = retentionRunner(deps, config, (err) =>
    app.log.warn({ err }, "the clean-up of spent rows failed"),
  );
  app.addHook("onReady", async () => retention.start());
  app.addHook("onClose", () => retention.stop());
  const groupNotices = new GroupNotices();
  const directory = createRelayDirectory(db, sessionRules);
  attachLiveRelay(app, config, directory, sessionEnds, groupNotices, meter);
  return {
    pieces: {
      feeds: new FeedCache(),
      pushNotices,
      requestNotices,
      feedbackOutbox: feedbackOutbox(app, config, deps),
      content,
      sessionRules,
      groupNotices,
    },
    sessionEnds,
    decode,
    ensureVariant: lateVariants(uploadsRoot(config), decode),
  };
}

/** Mails stored feedback while the app runs, when SMTP_URL is set; otherwise it stays stored. */
function feedbackOutbox(app: FastifyInstance, config: Config, deps: Deps): FeedbackOutbox {
  const mailer = config.smtpUrl
    ? createFeedbackMailer(config.smtpUrl, config.supportEmail)
    : undefined;
  let delivery: FeedbackDelivery | undefined;
  app.addHook("onReady", async () => {
    if (!mailer) return;
    const { db, clock, meter } = deps;
    delivery = startFeedbackDelivery({ db, send: mailer.send, clock, log: app.log, meter });
  });
  app.addHook("onClose", async () => {
    await delivery?.stop();
    mailer?.close();
  });
  return { kick: () => void delivery?.kick() };
}

/** Removes uploads that no record names, once their grace period is over, every hour. */
function sweepUploads(app: FastifyInstance, config: Config, deps: Deps): void {
  const settings = config.uploads ?? defaultUploadSettings;
  const root = uploadsRoot(config);
  let sweeping: NodeJS.Timeout | undefined;
  app.addHook("onReady", async () => {
    sweeping = setInterval(() => {
      const graceMs = settings.unreferencedGraceHours * 60 * 60 * 1000;
      sweepUnreferenced(deps.db, root, { now: deps.clock.now(), graceMs }).catch((err: unknown) =>
        app.log.warn({ err }, "sweeping unreferenced uploads failed"),
      );
    }, sweepEveryMs).unref();
  });
  app.addHook("onClose", async () => clearInterval(sweeping));
}

function attachLiveRelay(
  app: FastifyInstance,
  config: Config,
  directory: RelayDirectory,
  sessionEnds: SessionEnds,
  groupNotices: GroupNotices,
  meter?: Meter,
): void {
  let relay: ReturnType<typeof attachRelay> | undefined;
  let stopNotices: (() => void) | undefined;
  app.addHook("onReady", async () => {
    relay = attachRelay(app.server, { config, directory, log: app.log, sessionEnds, meter });
    stopNotices = relayGroupNotices(relay.io, groupNotices);
    const { nodeName } = config;
    if (nodeName)
      relay.io.engine.on("headers", (headers) => (headers["X-Corvane-Node"] = nodeName));
    await relay.ready;
  });
  // Before the server stops: open live connections would otherwise hold its close forever.
  app.addHook("preClose", async () => {
    stopNotices?.();
    await relay?.close();
  });
}
