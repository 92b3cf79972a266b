// Builds the service: error handling, rate limits, cross-origin rules, the session check, the
// domain routes under "/api", uploads, the built client at "/" and, through compose.ts, the
// long-lived pieces the routes share and the live relay on the same port.
import Fastify, { type FastifyInstance } from "fastify";
import compress from "@fastify/compress";
import rateLimit from "@fastify/rate-limit";
import swagger from "@fastify/swagger";
import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import type { Config, Deps } from "./types";
import type { RouteOptions, RoutePlugin } from "./routes/plugin";
import { errorHandler, notFoundHandler } from "./http/errors";
import { loggerOptions } from "./logger";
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
import { groupServiceRoutes } from "./routes/groupservices";
import { contentRoutes } from "./routes/content";
import { mailRoutes } from "./routes/mail";
import { operation } from "./routes/operation";
import { refuseLostRequests } from "./http/lostRequests";
import { refuseIllFormedText } from "./http/wellFormed";
import { healthRoutes } from "./http/health";
import { rateLimitRedis } from "./http/rateLimitStore";
import { compose } from "./compose";

/** The domain route plugins, each registered under "/api" behind the session check. */
export const routes: RoutePlugin[] = [
  accountRoutes,
  groupRoutes,
  messageRoutes,
  chatRoutes,
  groupServiceRoutes,
];

export interface BuildOptions {
  /** More route plugins for the "/api" scope (tests add their own probes). */
  extraRoutes?: RoutePlugin[];
}

export type App = FastifyInstance;

const api: RoutePlugin = async (scope) => {
  operation(scope, "/openapi.json", () => scope.swagger(), { hide: true });
};

export function buildApp(config: Config, deps: Deps, options: BuildOptions = {}): App {
  const app = Fastify({
    logger: loggerOptions(deps.log, config.logLevel),
    bodyLimit: config.limits.bodyBytes,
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
  const { nodeName } = config;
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

  // Plugins register in order, so every route below gets the rate limit and the OpenAPI entry.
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
  void app.register(swagger, {
    openapi: { info: { title: "Corvane service", version: "1" } },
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
  if (config.clientDir) {
    void app.register(clientFiles, { root: config.clientDir, publicOrigin: config.publicOrigin });
  }
  return app;
}
