// Registers one operation of the protocol's table: its body schema, its reply schema (with the
// 400 body that names the member at fault, and the error body of other refusals) and its
// handler. A route's shape is never written outside the table.
import type {
  FastifyInstance,
  FastifyRequest,
  preHandlerAsyncHookHandler,
  RouteShorthandOptions,
} from "fastify";
import {
  operations,
  type BodyOf,
  type OperationEntry,
  type OperationPath,
  type ReplyOf,
} from "@corvane/protocol/operations";
import { BadRequest } from "@corvane/protocol/common";
import { ErrorReply } from "../http/errors";

export type OperationRequest<P extends OperationPath> = FastifyRequest & { body: BodyOf<P> };

export interface OperationOptions {
  /** Route config, e.g. `{ rateLimit: {...} }` for an operation with its own limit. */
  config?: RouteShorthandOptions["config"];
  preHandler?: preHandlerAsyncHookHandler;
  /** Left out of the OpenAPI document. */
  hide?: boolean;
}

/** The schemas Fastify validates and serialises an operation with. */
export function operationSchema(path: OperationPath) {
  const entry: OperationEntry = operations[path];
  return {
    ...(entry.body ? { body: entry.body } : {}),
    response: { 200: entry.reply, 400: BadRequest, "4xx": ErrorReply },
  };
}

/**
 * What a handler answers: the reply, or the reply already serialised to JSON (a cached feed),
 * which is sent as it is, past the serialiser.
 */
export type OperationReply<P extends OperationPath> = ReplyOf<P> | Buffer;

export function operation<P extends OperationPath>(
  app: FastifyInstance,
  path: P,
  handler: (request: OperationRequest<P>) => Promise<OperationReply<P>> | OperationReply<P>,
  options: OperationOptions = {},
): void {
  const entry: OperationEntry = operations[path];
  app.route({
    method: entry.method ?? "POST",
    url: path,
    schema: { ...operationSchema(path), ...(options.hide ? { hide: true } : {}) },
    ...(options.config ? { config: options.config } : {}),
    ...(options.preHandler ? { preHandler: options.preHandler } : {}),
    handler: async (request, reply) => {
      const answer = await handler(request as OperationRequest<P>);
      if (!Buffer.isBuffer(answer)) return answer;
      return reply.type("application/json; charset=utf-8").send(answer);
    },
  });
}
