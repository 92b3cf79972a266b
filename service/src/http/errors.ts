// The service's named errors. Every failure leaves as `{ "error": "<text>" }` with the status of its
// name; bad input always ends in a 4xx, and a 500 never shows what went wrong inside.
import { STATUS_CODES } from "node:http";
import type { FastifyError, FastifyReply, FastifyRequest } from "fastify";
import { Type } from "typebox";
import { isStoreUnavailable } from "../store/unavailable";

export const errorCatalogue = {
  bad_request: { status: 400, text: "bad request" },
  unauthorized: { status: 401, text: "unauthorized" },
  forbidden: { status: 403, text: "forbidden" },
  not_found: { status: 404, text: "not found" },
  payload_too_large: { status: 413, text: "payload too large" },
  unsupported_media: { status: 415, text: "unsupported media type" },
  too_many_requests: { status: 429, text: "too many requests" },
  internal: { status: 500, text: "internal error" },
  unavailable: { status: 503, text: "service unavailable" },
} as const;

export type ErrorName = keyof typeof errorCatalogue;

/** The reply body of every error, for route schemas. */
export const ErrorReply = Type.Object({ error: Type.String() });

export class ServiceError extends Error {
  readonly statusCode: number;

  constructor(
    readonly code: ErrorName,
    /** Shown to the caller instead of the catalogue's text; must hold nothing internal. */
    detail?: string,
  ) {
    super(detail ?? errorCatalogue[code].text);
    this.statusCode = errorCatalogue[code].status;
  }
}

/** Fastify's own client-error codes whose wording we choose ourselves. */
const fastifyTexts: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: "malformed JSON body",
  FST_ERR_CTP_EMPTY_JSON_BODY: "empty JSON body",
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: "bad content length",
};

function describe(error: FastifyError | ServiceError): { status: number; text: string } {
  if (error instanceof ServiceError) return { status: error.statusCode, text: error.message };
  // A body cut off mid-way fails with ECONNRESET like a lost database, but Fastify marks it as
  // the request's fault with a 4xx; a database error never carries a status.
  const faultOfRequest = typeof error.statusCode === "number" && error.statusCode < 500;
  if (!faultOfRequest && isStoreUnavailable(error)) return errorCatalogue.unavailable;
  if ("validation" in error && error.validation) return { status: 400, text: error.message };
  const status = error.statusCode ?? 500;
  if (status < 400 || status >= 500) return errorCatalogue.internal;
  if (error.code && fastifyTexts[error.code]) return { status, text: fastifyTexts[error.code] };
  // A JSON body the parser could not read arrives as a plain SyntaxError with status 400.
  if (error instanceof SyntaxError) return { status: 400, text: "malformed JSON body" };
  const named = Object.values(errorCatalogue).find((e) => e.status === status);
  return { status, text: named?.text ?? (STATUS_CODES[status] ?? "error").toLowerCase() };
}

export function errorHandler(
  error: FastifyError | ServiceError,
  request: FastifyRequest,
  reply: FastifyReply,
): void {
  const { status, text } = describe(error);
  if (status >= 500) request.log.error({ err: error }, "request failed");
  // The database is away for now: another node, or this one a moment later, may answer.
  if (status === 503) void reply.header("retry-after", "5");
  void reply.status(status).send({ error: text });
}

export function notFoundHandler(_request: FastifyRequest, reply: FastifyReply): void {
  void reply.status(404).send({ error: errorCatalogue.not_found.text });
}
