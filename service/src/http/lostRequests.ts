// A request whose connection the HTTP parser has already closed (a malformed chunked body, for
// one: Node answers it with a 400 and destroys the socket) still runs through the hooks, with no
// client address left. Such a request stops here, before the rate limit needs that address.
import type { FastifyRequest } from "fastify";
import { ServiceError } from "./errors";

/** An onRequest hook for the root, ahead of every hook that reads `request.ip`. */
export async function refuseLostRequests(request: FastifyRequest): Promise<void> {
  if (request.ip) return;
  request.log.info("request dropped: its connection closed before it could be read");
  throw new ServiceError("bad_request", "malformed request");
}
