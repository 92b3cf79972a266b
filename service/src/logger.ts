// The request log: one JSON line per request as its reply goes out, holding the request's id, its
// operation (the route as the table names it, never the address with its query), the method, the
// status, the time taken and the node's name. Headers carry session tokens, query strings of the
// live channel's handshake carry them too, and bodies carry passwords: none of them is logged.
import { randomUUID } from "node:crypto";
import ipaddr from "ipaddr.js";
import type { IncomingMessage } from "node:http";
import {
  LogController,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from "fastify";
import { operations } from "@corvane/protocol/operations";
import type { LogSetting } from "./types";

export function loggerOptions(setting: LogSetting | undefined, level = "info") {
  if (setting === false) return false;
  return {
    level: setting?.level ?? level,
    stream: setting?.stream,
    redact: ["req.headers.authorization", "req.headers.mobile"],
    serializers: {
      req: (request: { method: string; url: string }) => ({
        method: request.method,
        path: request.url.split("?")[0],
      }),
      res: (reply: { statusCode: number }) => ({ status: reply.statusCode }),
    },
  } satisfies FastifyServerOptions["logger"];
}

/** The header a trusted load balancer names its request id in (HAProxy's `unique-id`). */
export const requestIdHeader = "x-request-id";

/** An id as the balancer makes them: letters, digits and a few marks, nothing a log could trip on. */
const wellFormedId = /^[A-Za-z0-9._:-]{1,128}$/;

/**
 * Fastify's own lines for a request (on its arrival, on its reply) give way to the one of
 * logRequests; a request whose connection failed is still logged as Fastify does.
 */
class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (error) super.requestCompleted(error, request, reply);
  }
}

/** The ranges TRUST_PROXY may name by a word, as Fastify's `trustProxy` reads them. */
const namedRanges: Record<string, string[]> = {
  loopback: ["127.0.0.1/8", "::1/128"],
  linklocal: ["169.254.0.0/16", "fe80::/10"],
  uniquelocal: ["10.0.0.0/8", "172.16.0.0/12", "192.168.0.0/16", "fc00::/7"],
};

/** Whether a connection from `address` comes from a proxy TRUST_PROXY names. */
export function trustsPeer(trustProxy: boolean | string[] | undefined) {
  if (trustProxy === undefined || trustProxy === false) return () => false;
  if (trustProxy === true) return () => true;
  const ranges = trustProxy
    .flatMap((entry) => namedRanges[entry] ?? [entry])
    .filter((entry) => ipaddr.isValid(entry.split("/")[0]))
    .map((entry) => {
      const address = ipaddr.parse(entry.split("/")[0]);
      const bits = entry.includes("/")
        ? Number(entry.split("/")[1])
        : address.toByteArray().length * 8;
      return [address, bits] as [ipaddr.IPv4 | ipaddr.IPv6, number];
    });
  return (peer: string | undefined) => {
    if (peer === undefined || !ipaddr.isValid(peer)) return false;
    const address = ipaddr.process(peer);
    return ranges.some((range) => range[0].kind() === address.kind() && address.match(range));
  };
}

/**
 * Fastify's request log and id options. From a trusted proxy (TRUST_PROXY) the id comes from the
 * balancer's X-Request-Id, so that its log and the node's tell the same request by the same id;
 * otherwise, and when the header is missing or ill-formed, every request gets a fresh one, so
 * that a client cannot choose the id its requests are logged under.
 */
export function requestLogOptions(trustProxy: boolean | string[] | undefined) {
  const trusted = trustsPeer(trustProxy);
  return {
    logController: new OneLinePerRequest(),
    requestIdHeader: false as const,
    genReqId: (request: IncomingMessage) => {
      const given = trusted(request.socket.remoteAddress)
        ? request.headers[requestIdHeader]
        : undefined;
      return typeof given === "string" && wellFormedId.test(given) ? given : randomUUID();
    },
  };
}

const apiPrefix = "/api";

/** The operation a request ran: the table's path for an operation, else the route's pattern. */
function operationOf(request: FastifyRequest): string | undefined {
  const route = request.routeOptions.url;
  if (route === undefined) return undefined;
  const path = route.startsWith(`${apiPrefix}/`) ? route.slice(apiPrefix.length) : undefined;
  return path !== undefined && Object.hasOwn(operations, path) ? path : route;
}

/**
 * Logs each request once, when its reply has gone out. Only the fields below are written; a
 * request no route matched is logged without an operation (its address may hold anything).
 */
export function logRequests(app: FastifyInstance, nodeName: string | undefined): void {
  app.addHook("onResponse", async (request, reply) => {
    request.log.info(
      {
        operation: operationOf(request),
        method: request.method,
        path: request.routeOptions.url,
        status: reply.statusCode,
        durationMs: Math.round(reply.elapsedTime * 10) / 10,
        ...(nodeName !== undefined && { node: nodeName }),
      },
      "request",
    );
  });
}
