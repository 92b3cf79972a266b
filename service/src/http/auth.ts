// The session check in front of every operation but the few a signed-out client needs. The acting
// user is the token's user; the "Mobile" header must name that same user.
import type { FastifyRequest, onRequestHookHandler } from "fastify";
import { openOperations } from "@corvane/protocol/operations";
import type { Db } from "../store/db";
import { lookupSession, type SessionRules } from "../domain/sessions";
import { ServiceError } from "./errors";

export { issueSession, endSessions, lookupSession, hashToken } from "../domain/sessions";

declare module "fastify" {
  interface FastifyRequest {
    /** The signed-in user's mobile number; the empty text on open operations. */
    actor: string;
    /** SHA-256 of the request's session token, beside `actor`. */
    actorTokenHash: string;
  }
}

function header(request: FastifyRequest, name: string): string {
  const value = request.headers[name];
  return typeof value === "string" ? value : "";
}

/** The hook for the "/api" scope; `prefix` is that scope's prefix. */
export function sessionCheck(db: Db, prefix = "/api", rules?: SessionRules): onRequestHookHandler {
  return async (request) => {
    const route = request.routeOptions.url ?? "";
    if (openOperations.has(route.slice(prefix.length))) return;
    const session = await lookupSession(db, header(request, "authorization"), rules);
    if (!session || session.mobile !== header(request, "mobile")) {
      throw new ServiceError("unauthorized");
    }
    request.actor = session.mobile;
    request.actorTokenHash = session.tokenHash;
  };
}
