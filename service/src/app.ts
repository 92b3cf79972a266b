// Builds the service: error handling, rate limits, cross-origin rules, the session check, the
// domain routes under "/api", uploads, the built client at "/" and, through compose.ts, the
// long-lived pieces the routes share and the live relay on the same port.
import Fastify, { type FastifyInstance } from "fastify";
import compress from "@fastify/compress";
import rateLimit from "@fastify/rate-limit";
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import type { Config, Deps } from "./types";
import type { RouteOptions, RoutePlugin } from "./routes/plugin";
import { errorHandler, notFoundHandler } from "./http/errors";
import { logRequests, loggerOptions, requestLogOptions } from "./logger";
import { corsHook } from "./http/cors";
import { sessionCheck } from "./http/auth";
import { clientFiles } from "./http/clientFiles";
import { countRefusedRequests } from "./http/refusedRequests";
import { noSniffing } from "./http/securityHeaders";
import { uploadFiles, uploadRoutes } from "./routes/uploads";
import { accountRoutes } from "./routes/accounts";
import { groupRoutes } from "./routes/groups";
import { messageRoutes } from "./routes/messages";
import { chatRoutes } from "./routes/chat";
import { dataExportRoutes } from "./routes/dataExport";
import { deviceRoutes } from "./routes/devices";
import { blockRoutes } from "./routes/blocks";
import { groupServiceRoutes } from "./routes/groupservices";
import { erasureRoutes } from "./routes/erasure";
import { accountDeletePage } from "./http/accountDeletePage";
import { reportRoutes } from "./routes/reports";
import { contentRoutes } from "./routes/content";
import { mailRoutes } from "./routes/mail";
import { operation } from "./routes/operation";
import { refuseLostRequests } from "./http/lostRequests";
import { refuseIllFormedText } from "./http/wellFormed";
import { healthRoutes } from "./http/health";
import { rateLimitRedis } from "./http/rateLimitStore";
import { compose } from "./compose";
import { countRequests } from "./metrics";
// Types the `hide`, `summary` and `consumes` members some route schemas still carry.
import type {} from "@fastify/swagger";
import { openApiDocument } from "./docs/openapi";
import { asyncApiDocument } from "./docs/asyncapi";
import { operations, type OperationPath } from "@corvane/protocol/operations";

/** The domain route plugins, each registered under "/api" behind the session check. */
export const routes: RoutePlugin[] = [
  // First: its hooks (session devices, the cap on sessions) reach the plugins after it.
  deviceRoutes,
  accountRoutes,
  groupRoutes,
  messageRoutes,
  chatRoutes,
  dataExportRoutes,
  blockRoutes,
  groupServiceRoutes,
  reportRoutes,
  erasureRoutes,
];

export interface BuildOptions {
  /** More route plugins for the "/api" scope (tests add their own probes). */
  extraRoutes?: RoutePlugin[];
}

export type App = FastifyInstance;

// The published descriptions, built once per app (the table and the public origin are fixed), each
// served at the path the operation table gives it, open like every entry the table marks so.
const api: RoutePlugin = async (scope, { config }) => {
  const documents = {
    "/openapi.json": openApiDocument(config),
    "/asyncapi.json": asyncApiDocument(config),
  };
  for (const [path, document] of Object.entries(documents)) {
    if (Object.hasOwn(operations, path)) operation(scope, path as OperationPath, () => document);
  }
};

export function buildApp(config: Config, deps: Deps, options: BuildOptions = {}): App {
  const app = Fastify({
    logger: loggerOptions(deps.log, config.logLevel),
    // One line per request, written as its reply goes out (logRequests), and the request's id.
    ...requestLogOptions(config.trustProxy),
    bodyLimit: config.limits.bodyBytes,
    // Bodies are checked as they are sent: no text is read as a number nor a number as a text
    // (a union in the schema says where a member may be either), and members the schema does not
    // name are removed before a handler sees them (the phone sends whole stored records back).
    ajv: { customOptions: { coerceTypes: false, removeAdditional: "all" } },
    // "__proto__" and "constructor.prototype" keys are removed while the JSON is parsed, like
    // any other member the schema does not name, so no body can reach an object's prototype.
    onProtoPoisoning: "remove",
    onConstructorPoisoning: "remove",
    trustProxy: config.trustProxy ?? false,
    // A stopping node still answers what reaches it over a kept connection (and closes that
    // connection after the reply) rather than refusing work its database can still do.
    return503OnClosing: false,
  }).withTypeProvider<TypeBoxTypeProvider>();

  app.setErrorHandler(errorHandler);
  app.setNotFoundHandler(notFoundHandler);
  app.decorateRequest("actor", "");
  app.decorateRequest("actorTokenHash", "");
  app.addHook("onRequest", refuseLostRequests);
  app.addHook("preValidation", refuseIllFormedText);
  app.addHook("onRequest", corsHook(config.corsOrigins));
  app.addHook("onSend", noSniffing);
  if (deps.meter) countRequests(app, deps.meter);
  const { nodeName } = config;
  logRequests(app, nodeName);
  if (nodeName) {
    app.addHook("onRequest", async (_request, reply) => {
      void reply.header("x-corvane-node", nodeName);
    });
  }
  // With several nodes, the limit's counters live in Redis, so an address counts on all of them.
  const sharedCounts = config.redisUrl ? rateLimitRedis(config.redisUrl, app.log) : undefined;
  app.addHook("onClose", async () => sharedCounts?.close());

  // Every reply that shrinks is compressed for a caller that takes it, brotli before gzip: API
  // replies, the content interface, the client's files that have no copy compressed at build
  // time. Registered ahead of the routes, whose hooks it adds. Bodies sent to the service stay
  // plain: the body limit is meant for what the service has to hold.
  void app.register(compress, { encodings: ["br", "gzip"], globalDecompression: false });

  // Plugins register in order, so every route below gets the rate limit.
  // The limit guards the operations; the client's own files and uploads are cheap to serve, and a
  // page load fetches many of them. Many phones can share one carrier address, hence generous.
  void app.register(rateLimit, {
    global: true,
    max: config.rateLimitPerMinute ?? 3000,
    timeWindow: 60_000,
    allowList: (request) => !request.url.startsWith("/api/"),
    // While Redis is away requests are let through: the service stays up without its limiter.
    ...(sharedCounts && {
      redis: sharedCounts.commands,
      nameSpace: "corvane-rate-",
      skipOnError: true,
    }),
  });

  healthRoutes(app, { db: deps.db, redis: sharedCounts });
  const { pieces, sessionEnds, decode, ensureVariant } = compose(app, config, deps);
  const routeOptions: RouteOptions = { config, deps, pieces, sessionEnds };
  void app.register(
    async (scope) => {
      countRefusedRequests(scope);
      scope.addHook("onRequest", sessionCheck(deps.db, "/api", pieces.sessionRules));
      for (const plugin of [api, ...routes, ...(options.extraRoutes ?? [])]) {
        await scope.register(plugin, routeOptions);
      }
      await scope.register(uploadRoutes, { config, deps, decode });
    },
    { prefix: "/api" },
  );
  void app.register(uploadFiles, { config, ensureVariant });
  // The web origin's content interface and mail endpoint, at the root as clients address them.
  void app.register(contentRoutes, routeOptions);
  void app.register(mailRoutes, routeOptions);
  void app.register(accountDeletePage);
  if (config.clientDir) {
    void app.register(clientFiles, { root: config.clientDir, publicOrigin: config.publicOrigin });
  }
  return app;
}
