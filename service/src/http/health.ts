// What a load balancer and an operator ask a node: `GET /healthz`, is the process up; `GET /readyz`,
// can it serve, i.e. does its database answer, and Redis when one is configured. Neither reply
// names an address, a version or an error text: the checks' outcomes are all they carry. A node
// that is stopping (draining, from its first signal on) says so, and lets go of every connection
// its replies go out on.
import type { FastifyInstance } from "fastify";
import { sql } from "kysely";
import { Type } from "typebox";
import type { Db } from "../store/db";

/** How long a check may take before it counts as failed. */
const checkTimeoutMs = 2_000;

export interface HealthOptions {
  db: Db;
  /** Present when Redis is configured: answers whether Redis replies within the bound. */
  redis?: { ping(timeoutMs: number): Promise<boolean> };
}

const Up = Type.Union([Type.Literal("up"), Type.Literal("down")]);
const Readiness = Type.Object({
  status: Type.Union([
    Type.Literal("ready"),
    Type.Literal("unavailable"),
    Type.Literal("stopping"),
  ]),
  database: Type.Optional(Up),
  redis: Type.Optional(Up),
});

function within<T>(work: Promise<T>, fallback: T, timeoutMs: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<T>((resolve) => {
    timer = setTimeout(() => resolve(fallback), timeoutMs);
  });
  return Promise.race([work.catch(() => fallback), late]).finally(() => clearTimeout(timer));
}

/** How each app's health routes are told that it is stopping. */
const drains = new WeakMap<FastifyInstance, () => void>();

/**
 * Starts a node's drain: from now on /readyz answers 503, so that the load balancer stops sending
 * it new requests, and every reply ends its connection. Requests are still served meanwhile.
 */
export function startDraining(app: FastifyInstance): void {
  drains.get(app)?.();
}

export function healthRoutes(app: FastifyInstance, { db, redis }: HealthOptions): void {
  let stopping = false;
  const drain = () => {
    stopping = true;
  };
  drains.set(app, drain);
  app.addHook("preClose", async () => drain());
  // Once stopping, every reply ends its connection, so that a client (or the load balancer)
  // opens its next one to a node that stays.
  app.addHook("onSend", async (_request, reply, payload) => {
    if (stopping) void reply.header("connection", "close");
    return payload;
  });

  app.get(
    "/healthz",
    { schema: { response: { 200: Type.Object({ status: Type.Literal("ok") }) } } },
    async () => ({ status: "ok" as const }),
  );

  app.get(
    "/readyz",
    { schema: { response: { 200: Readiness, 503: Readiness } } },
    async (_request, reply) => {
      void reply.header("cache-control", "no-store");
      // A stopping node says so before it closes its port, so that nothing new is sent its way
      // by the time it does.
      if (stopping) return reply.status(503).send({ status: "stopping" });
      const [database, redisUp] = await Promise.all([
        within(
          sql`select 1`.execute(db).then(() => true),
          false,
          checkTimeoutMs,
        ),
        redis ? within(redis.ping(checkTimeoutMs), false, checkTimeoutMs) : undefined,
      ]);
      const ready = database && redisUp !== false;
      return reply.status(ready ? 200 : 503).send({
        status: ready ? "ready" : "unavailable",
        database: database ? "up" : "down",
        ...(redisUp !== undefined && { redis: redisUp ? "up" : "down" }),
      });
    },
  );
}
