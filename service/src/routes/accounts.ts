// The account operations: sign-in, registration and password reset with one-time passwords, and
// the signed-in user's codes, chat setting and profile. Refusals answer with status 200 as the
// client expects; only a body of the wrong shape gets a 400.
import type { FastifyRequest } from "fastify";
import type { RoutePlugin } from "./plugin";
import { ServiceError } from "../http/errors";
import * as accounts from "../domain/accounts";
import { signInRule } from "../domain/attempts";
import { underLimit } from "./attemptLimit";
import { deviceEndpointAllowed, endpointRule } from "../push/addressFilter";
import { operation } from "./operation";

/** Per client address, on top of the per-number limits and on one-time password sends. */
const perAddress = (max: number) => ({ rateLimit: { max, timeWindow: 60_000 } });
const perNumberLimit = { max: 20, timeWindow: 15 * 60_000 };

function actorOf(request: FastifyRequest): accounts.Actor {
  const token = request.headers.authorization;
  return {
    mobile: request.actor,
    // The session check has already found this header to be the actor's live token.
    token: typeof token === "string" ? token : "",
    tokenHash: request.actorTokenHash,
  };
}

export const accountRoutes: RoutePlugin = async (app, { config, deps, sessionEnds }) => {
  const pushRule = endpointRule({ origins: config.pushAllowedOrigins });
  const ctx: accounts.AccountsContext = {
    db: deps.db,
    sms: deps.sms,
    clock: deps.clock,
    publicOrigin: config.publicOrigin,
    sessionEnds,
    deviceAllowed: (deviceToken) => deviceEndpointAllowed(deviceToken, pushRule),
  };

  // Guessing a password or a code for one number from many addresses is still limited.
  const numberLimiter = app.createRateLimit({
    ...perNumberLimit,
    keyGenerator: (request) => {
      const body = request.body as { mobile?: unknown } | undefined;
      return `${request.routeOptions.url}:${String(body?.mobile ?? "")}`;
    },
  });
  const perNumber = async (request: FastifyRequest) => {
    const verdict = await numberLimiter(request);
    if (!verdict.isAllowed && verdict.isExceeded) throw new ServiceError("too_many_requests");
  };

  const limited = (max: number) => ({ config: perAddress(max), preHandler: perNumber });
  const sendLimit = { config: perAddress(60) };

  // Wrong passwords count per number and address, and per number (see signInRule).
  operation(
    app,
    "/login",
    (request) =>
      underLimit(
        deps,
        signInRule,
        { subject: request.body.mobile, address: request.ip },
        () => accounts.login(ctx, request.body),
        (reply) => reply === false,
      ),
    { config: perAddress(120) },
  );
  operation(
    app,
    "/generateOTP",
    (request) => accounts.sendRegistrationOtp(ctx, request.body.mobile),
    sendLimit,
  );
  operation(
    app,
    "/forgotgenerateOTP",
    (request) => accounts.sendResetOtp(ctx, request.body.mobile),
    sendLimit,
  );
  operation(app, "/register", (request) => accounts.register(ctx, request.body), limited(120));
  operation(
    app,
    "/updatepassword",
    (request) => accounts.resetPassword(ctx, request.body),
    limited(120),
  );
  operation(app, "/getsubcode", (request) =>
    accounts.subCodes(ctx, actorOf(request), request.body),
  );
  operation(app, "/editsetting", (request) =>
    accounts.editSetting(ctx, actorOf(request), request.body),
  );
  operation(app, "/editprofile", (request) =>
    accounts.editProfile(ctx, actorOf(request), request.body),
  );
  operation(app, "/logout", (request) => accounts.logout(ctx, actorOf(request)));
};
