// Cross-origin access for the configured origins only. The API authenticates by headers, not
// cookies, so this only decides which web pages may read replies.
import type { onRequestHookHandler } from "fastify";

export function corsHook(origins: string[]): onRequestHookHandler {
  const allowed = new Set(origins);
  return async (request, reply) => {
    const origin = request.headers.origin;
    if (!origin) return;
    reply.header("vary", "Origin");
    if (allowed.has(origin)) {
      reply.header("access-control-allow-origin", origin);
      reply.header("access-control-expose-headers", "content-type");
    }
    if (request.method === "OPTIONS" && request.headers["access-control-request-method"]) {
      if (allowed.has(origin)) {
        reply.header("access-control-allow-methods", "GET, POST");
        reply.header("access-control-allow-headers", "authorization, mobile, content-type");
        reply.header("access-control-max-age", "600");
      }
      return reply.status(204).send();
    }
  };
}
