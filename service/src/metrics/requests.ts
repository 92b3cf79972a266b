// Counts every answered request under its operation, as the operation table names it, with the
// status class of the reply, and times it. A path that is no operation is counted as "other": what
// a client makes up never becomes a label value.
import type { FastifyInstance } from "fastify";
import { operations, uploads } from "@corvane/protocol/operations";
import type { Meter } from "../types";

const apiPrefix = "/api";

/** The operation a route stands for, or "other". */
export function operationOf(routeUrl: string | undefined): string {
  if (!routeUrl?.startsWith(`${apiPrefix}/`)) return "other";
  const path = routeUrl.slice(apiPrefix.length);
  return Object.hasOwn(operations, path) || Object.hasOwn(uploads, path) ? path : "other";
}

export function statusClass(status: number): string {
  return status >= 100 && status < 600 ? `${Math.floor(status / 100)}xx` : "other";
}

/** Registers on the root app before the routes, so that every route inherits it. */
export function countRequests(app: FastifyInstance, meter: Meter): void {
  app.addHook("onResponse", async (request, reply) => {
    // The route's pattern from the table, never the URL the client sent.
    const operation = operationOf(request.routeOptions.url);
    meter.count("requests", { operation, status_class: statusClass(reply.statusCode) });
    meter.observe?.("request_duration_seconds", { operation }, reply.elapsedTime / 1000);
    // Every refusal of a limit, whichever check gave it: the global limit, an operation's own,
    // or the count of refused sessions in front of the session check.
    if (reply.statusCode === 429) meter.count("rate_limit_refusals", { operation });
  });
}
