// A request without a live session is refused (401) by the session check, before the route's own
// rate limit ever counts it, so guessing tokens would cost nothing. Here refusals count toward the
// address's limit too, and an address over it is turned away before its session is even looked up.
import type { FastifyInstance } from "fastify";
import { ServiceError } from "./errors";

/** Registers in front of the session check of `scope`; the rate-limit plugin must be loaded. */
export function countRefusedRequests(scope: FastifyInstance): void {
  // Without options: the same store and counters as the routes' global limit.
  const limit = scope.createRateLimit();
  scope.addHook("onRequest", async (request, reply) => {
    const state = await limit(request, { increment: false });
    if (state.isAllowed || !state.isExceeded) return;
    reply.header("retry-after", String(state.ttlInSeconds));
    throw new ServiceError("too_many_requests");
  });
  scope.addHook("onResponse", async (request, reply) => {
    if (reply.statusCode === 401) await limit(request);
  });
}
