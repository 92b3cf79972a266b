// The service's named errors. Every failure leaves as `{ "error": "<text>" }` with the status of its
// name; bad input always ends in a 4xx, and a 500 never shows what went wrong inside.
import { STATUS_CODES } from "node:http";
import type { FastifyError, FastifyReply, FastifyRequest } from "fastify";
import { Type } from "typebox";
import { isStoreUnavailable } from "../store/unavailable";
import { allowedMethod } from "./methods";

export const errorCatalogue = {
  bad_request: { status: 400, text: "bad request" },
  unauthorized: { status: 401, text: "unauthorized" },
  forbidden: { status: 403, text: "forbidden" },
  not_found: { status: 404, text: "not found" },
  method_not_allowed: { status: 405, text: "method not allowed" },
  payload_too_large: { status: 413, text: "payload too large" },
  unsupported_media: { status: 415, text: "unsupported media type" },
  too_many_requests: { status: 429, text: "too many requests" },
  internal: { status: 500, text: "internal error" },
  unavailable: { status: 503, text: "service unavailable" },
} as const;

export type ErrorName = keyof typeof errorCatalogue;

/** The reply body of every error, for route schemas (an operation's 400 is `BadRequest`). */
export const ErrorReply = Type.Object({ error: Type.String() });

/** Where a 400 is at fault: the member's JSON pointer ("" for the whole body) and the rule. */
export interface Fault {
  member: string;
  rule: string;
}

export class ServiceError extends Error {
  readonly statusCode: number;

  constructor(
    readonly code: ErrorName,
    /** Shown to the caller instead of the catalogue's text; must hold nothing internal. */
    detail?: string,
    /** For a 400: the member at fault and the rule it breaks. */
    readonly fault?: Fault,
  ) {
    super(detail ?? errorCatalogue[code].text);
    this.statusCode = errorCatalogue[code].status;
  }
}

/** One JSON pointer step: "~" and "/" inside a member's name are escaped. */
const step = (name: string) => `/${name.replaceAll("~", "~0").replaceAll("/", "~1")}`;

/**
 * The member and rule of a failed validation. Without allErrors Ajv stops at the first keyword that
 * fails, so the last error is that keyword; the ones before it are the branches of a union it
 * tried. A missing or unknown member is named itself, not the object that lacks or holds it.
 */
function validationFault(errors: FastifyError["validation"]): Fault {
  const last = errors?.at(-1);
  if (!last) return { member: "", rule: "schema" };
  const params = last.params as { missingProperty?: string; additionalProperty?: string };
  const name = params.missingProperty ?? params.additionalProperty;
  return {
    member: last.instancePath + (name === undefined ? "" : step(name)),
    rule: last.keyword,
  };
}

/** Fastify's own failures of a body it could not read, each with the rule it broke. */
const unreadable: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: "json",
  FST_ERR_CTP_EMPTY_JSON_BODY: "json",
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: "contentLength",
};

/**
 * Where a 400 is at fault. A refusal of the service's own names its fault where it knows one; a
 * route whose 400 reply is `BadRequest` (every operation) always gets the whole body.
 */
function faultOf(error: FastifyError | ServiceError, request: FastifyRequest): Fault | undefined {
  if ("validation" in error && error.validation) return validationFault(error.validation);
  if (!(error instanceof ServiceError)) {
    return { member: "", rule: (error.code && unreadable[error.code]) || "json" };
  }
  const response = request.routeOptions.schema?.response as Record<string, unknown> | undefined;
  return error.fault ?? (response?.[400] ? { member: "", rule: "request" } : undefined);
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
  if (status === 400) {
    return void reply.status(400).send({ error: text, ...faultOf(error, request) });
  }
  void reply.status(status).send({ error: text });
}

export function notFoundHandler(request: FastifyRequest, reply: FastifyReply): void {
  const allow = allowedMethod(request.method, request.url);
  if (allow) {
    void reply
      .status(405)
      .header("allow", allow)
      .send({ error: errorCatalogue.method_not_allowed.text });
    return;
  }
  void reply.status(404).send({ error: errorCatalogue.not_found.text });
}
