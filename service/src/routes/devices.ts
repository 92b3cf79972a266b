// The signed-in devices and the community rules. Besides its operations this plugin watches the
// whole "/api" scope: it notes what each session is used on and from, and applies the cap on
// sessions per user when a sign-in opens one. It is therefore registered into the scope itself,
// ahead of the other route plugins, whose routes inherit its hooks.
import type { FastifyRequest } from "fastify";
import { isRecord } from "@corvane/protocol/read";
import * as devices from "../domain/devices";
import { acceptRules, defaultCommunityRules, rulesFor } from "../domain/communityRules";
import { hashToken, type Session } from "../domain/sessions";
import type { RoutePlugin } from "./plugin";
import { operation } from "./operation";

/** The operations that open a session; their user record carries its token. */
const signIns: ReadonlySet<string> = new Set(["/login", "/register", "/updatepassword"]);

const actorOf = (request: FastifyRequest): Session => ({
  mobile: request.actor,
  tokenHash: request.actorTokenHash,
});

const originOf = (request: FastifyRequest): devices.RequestOrigin => {
  const userAgent = request.headers["user-agent"];
  return { userAgent: typeof userAgent === "string" ? userAgent : undefined, ip: request.ip };
};

/** The path of the operation within the "/api" scope. */
const pathOf = (request: FastifyRequest, prefix: string) =>
  (request.routeOptions.url ?? "").slice(prefix.length);

export const deviceRoutes: RoutePlugin = async (app, { config, deps, sessionEnds }) => {
  const ctx: devices.DevicesContext = {
    db: deps.db,
    sessionEnds,
    sessionsPerUser: config.sessionsPerUser ?? devices.defaultSessionsPerUser,
  };
  const rules = config.communityRules ?? defaultCommunityRules;
  const { prefix } = app;

  app.addHook("preHandler", async (request) => {
    if (request.actorTokenHash)
      await devices.noteUse(deps.db, request.actorTokenHash, originOf(request));
  });
  app.addHook("preSerialization", async (request, _reply, payload: unknown) => {
    if (!signIns.has(pathOf(request, prefix)) || !isRecord(payload)) return payload;
    const token = payload.auth_token;
    if (typeof token === "string" && token !== "") {
      await devices.noteSignIn(ctx, hashToken(token), originOf(request));
    }
    return payload;
  });

  operation(app, "/getdevices", (request) => devices.listDevices(deps.db, actorOf(request)));
  operation(app, "/signoutdevice", (request) =>
    devices.signOutDevice(ctx, actorOf(request), request.body.id),
  );
  operation(app, "/signoutotherdevices", (request) =>
    devices.signOutOtherDevices(ctx, actorOf(request)),
  );
  operation(app, "/getrules", (request) => rulesFor(deps.db, request.actor, rules));
  operation(app, "/acceptrules", (request) => acceptRules(deps.db, deps.clock, request.actor));
};
// Fastify's documented way for a plugin to register into its parent's scope rather than its own
// (what fastify-plugin sets), so that its hooks reach the sibling plugins registered after it.
Object.assign(deviceRoutes, { [Symbol.for("skip-override")]: true });
