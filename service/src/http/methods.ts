// An operation under "/api" asked for with another method than its own answers 405 with an
// "Allow" header naming its method, rather than 404: the path exists, and an integrator's mistake
// is the method. The answer comes from the not-found handler, so it is the same for every caller,
// signed in or not, and adds no route beside the operations.
import { operations, uploads, type OperationEntry } from "@corvane/protocol/operations";

/** Every operation path under "/api" with its one method; uploads are POSTs. */
const ownMethods: ReadonlyMap<string, "GET" | "POST"> = new Map([
  ...Object.entries(operations as Record<string, OperationEntry>).map(
    ([path, entry]) => [`/api${path}`, entry.method ?? "POST"] as const,
  ),
  ...Object.keys(uploads).map((path) => [`/api${path}`, "POST"] as const),
]);

/**
 * The method an operation takes when `url` names one under "/api" but `method` is not it (a GET
 * operation takes HEAD too, which Fastify answers itself); undefined otherwise.
 */
export function allowedMethod(method: string, url: string): "GET" | "POST" | undefined {
  const own = ownMethods.get(url.split("?", 1)[0]);
  return own !== undefined && own !== method ? own : undefined;
}
