// Registers one operation of the protocol's table: its body schema, its reply schema (with the
// error body for bad input) and its handler. A route's shape is never written outside the table.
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
import { ErrorReply } from "../errors";

export type OperationRequest<P extends OperationPath> = FastifyRequest & { body: BodyOf<P> };

export interface OperationOptions {
  /** Route config, e.g. `{ rateLimit: {...} }` for an operation with its own limit. */
  config?: RouteShorthandOptions["config"];
  preHandler?: preHandlerAsyncHookHandler;
}

/** The schemas Fastify validates and serialises an operation with. */
export function operationSchema(path: OperationPath) {
  const entry: OperationEntry = operations[path];
  return {
    ...(entry.body ? { body: entry.body } : {}),
    response: { 200: entry.reply, "4xx": ErrorReply },
  };
}

export function operation<P extends OperationPath>(
  app: FastifyInstance,
  path: P,
  handler: (request: OperationRequest<P>) => Promise<ReplyOf<P>> | ReplyOf<P>,
  options: OperationOptions = {},
): void {
  const entry: OperationEntry = operations[path];
  app.route({
    method: entry.method ?? "POST",
    url: path,
    schema: operationSchema(path),
    ...(options.config ? { config: options.config } : {}),
    ...(options.preHandler ? { preHandler: options.preHandler } : {}),
    handler: async (request) => handler(request as OperationRequest<P>),
  });
}
