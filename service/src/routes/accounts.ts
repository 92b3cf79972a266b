// The account operations: sign-in, registration and password reset with one-time passwords, and
// the signed-in user's codes, chat setting and profile. Refusals answer with status 200 as the
// client expects; only a body of the wrong shape gets a 400.
import type { FastifyRequest } from "fastify";
import { Type } from "typebox";
import type { RoutePlugin } from "../types";
import { ServiceError } from "../errors";
import * as accounts from "../domain/accounts";
import { CodeWord, Done, Mobile, Refusal, Text, replies } from "./schemas";

const DeviceToken = Text(4096);

const UserRecord = Type.Object({
  mobile: Type.String(),
  type: Type.Number(),
  username: Type.String(),
  email: Type.String(),
  image: Type.String(),
  auth_token: Type.String(),
  code: Type.String(),
  chat_setting: Type.String(),
});
const SubCodeEntry = Type.Object({ signupcode: Type.String(), subusercode: Type.String() });

const bodies = {
  login: Type.Object({
    mobile: Mobile,
    password: Text(),
    device_token: Type.Optional(DeviceToken),
  }),
  otp: Type.Object({ mobile: Mobile }),
  register: Type.Object({
    mobile: Mobile,
    type: Type.Union([Text(8), Type.Number()]),
    username: Text(),
    email: Text(),
    password: Text(),
    confirmpassword: Text(),
    otp: Type.Optional(Text(64)),
    signup: Type.Optional(Text(64)),
    device_token: Type.Optional(DeviceToken),
    chat_setting: Type.Optional(Text(8)),
  }),
  reset: Type.Object({
    mobile: Mobile,
    otp: Type.Optional(Text(64)),
    password: Text(),
    confirmpassword: Text(),
  }),
  subCode: Type.Object({
    signupcode: Type.Optional(Text(64)),
    mobile: Type.Optional(Mobile),
  }),
  setting: Type.Object({ mobile: Mobile, chat_setting: Text(8) }),
  // The client sends its whole stored record; members other than these are ignored.
  profile: Type.Object({
    mobile: Type.Optional(Mobile),
    username: Type.Optional(Text()),
    email: Type.Optional(Text()),
    image: Type.Optional(Text(2048)),
    password: Type.Optional(Text()),
  }),
};

/** Per client address, on top of the per-number limits below and on one-time password sends. */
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

export const accountRoutes: RoutePlugin = async (app, { config, deps }) => {
  const ctx: accounts.AccountsContext = {
    db: deps.db,
    sms: deps.sms,
    clock: deps.clock,
    publicOrigin: config.publicOrigin,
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

  app.post(
    "/login",
    {
      config: perAddress(120),
      preHandler: perNumber,
      schema: { body: bodies.login, response: replies(Type.Union([UserRecord, Refusal])) },
    },
    async (request) => accounts.login(ctx, request.body),
  );

  app.post(
    "/generateOTP",
    {
      config: perAddress(60),
      schema: { body: bodies.otp, response: replies(Type.Union([Done, Refusal])) },
    },
    async (request) => accounts.sendRegistrationOtp(ctx, request.body.mobile),
  );

  app.post(
    "/forgotgenerateOTP",
    {
      config: perAddress(60),
      schema: { body: bodies.otp, response: replies(Type.Union([Done, Refusal])) },
    },
    async (request) => accounts.sendResetOtp(ctx, request.body.mobile),
  );

  app.post(
    "/register",
    {
      config: perAddress(120),
      preHandler: perNumber,
      schema: {
        body: bodies.register,
        response: replies(
          Type.Union([
            UserRecord,
            CodeWord(
              Type.Union([
                Type.Literal("otpnotmatched"),
                Type.Literal("notvalidsubusercode"),
                Type.Literal("signupcodeend"),
              ]),
            ),
            Refusal,
          ]),
        ),
      },
    },
    async (request) => accounts.register(ctx, request.body),
  );

  app.post(
    "/updatepassword",
    {
      config: perAddress(120),
      preHandler: perNumber,
      schema: {
        body: bodies.reset,
        response: replies(
          Type.Union([UserRecord, CodeWord(Type.Literal("otpnotmatched")), Refusal]),
        ),
      },
    },
    async (request) => accounts.resetPassword(ctx, request.body),
  );

  app.post(
    "/getsubcode",
    {
      schema: {
        body: bodies.subCode,
        response: replies(Type.Array(SubCodeEntry)),
      },
    },
    async (request) => accounts.subCodes(ctx, actorOf(request), request.body),
  );

  app.post(
    "/editsetting",
    {
      schema: { body: bodies.setting, response: replies(Type.Union([Done, Refusal])) },
    },
    async (request) => accounts.editSetting(ctx, actorOf(request), request.body),
  );

  app.post(
    "/editprofile",
    {
      schema: { body: bodies.profile, response: replies(Type.Union([UserRecord, Refusal])) },
    },
    async (request) => accounts.editProfile(ctx, actorOf(request), request.body),
  );
};
