// Sign-in, registration, password reset and the signed-in user's own account. Every function
// answers what the client expects: the user's record, a refusal (`false`, or `[]` where the client
// expects a list), or `{ data: <code word> }`.
import { randomBytes } from "node:crypto";
import type {
  AdminCodes,
  LoginBody,
  ProfileBody,
  RegisterBody,
  RegisterReply,
  ResetPasswordBody,
  ResetPasswordReply,
  SettingBody,
  SubCodeBody,
  UserRecord,
} from "@corvane/protocol/accounts";
import type { Done, DoneOrRefusal, Refusal } from "@corvane/protocol/common";
import { accountLimits } from "@corvane/protocol/limits";
import { uploads } from "@corvane/protocol/operations";
import { hashPassword, verifyPassword } from "./passwords";
import type { Db } from "../store/db";
import * as devices from "../store/devices";
import * as users from "../store/users";
import { isOwnUpload } from "./uploadAddress";
import type { Clock, SessionEndAnnouncer, SmsTransport } from "../types";
import { deviceEndpointAllowed, endpointRule } from "../push/addressFilter";
import { endDeviceSessions, endSession, endSessions, hashToken, issueSession } from "./sessions";
import { checkOtp, lockNumber, sendOtp, useOtp } from "./otp";
import { freshCode, judgeAdminCode, spendSignupCode } from "./signupCodes";

export interface AccountsContext {
  db: Db;
  sms: SmsTransport;
  clock: Clock;
  /** Profile pictures must be our own uploads, under this origin. */
  publicOrigin: string;
  /** Told of every session ended here, once the change is committed (the live relay listens). */
  sessionEnds?: SessionEndAnnouncer;
  /** Which push devices may be registered; by default those on public push services. */
  deviceAllowed?: (deviceToken: string) => boolean;
}

const publicPushService = endpointRule();

/** The device token to register, when the client sent one whose endpoint may be pushed to. */
function acceptedDevice(ctx: AccountsContext, deviceToken: string | undefined) {
  if (!deviceToken) return undefined;
  const allowed = ctx.deviceAllowed ?? ((t) => deviceEndpointAllowed(t, publicPushService));
  return allowed(deviceToken) ? deviceToken : undefined;
}

const announceEnded = (ctx: AccountsContext, tokenHashes: string[]) =>
  ctx.sessionEnds?.announce(tokenHashes);

const isMobile = (value: string) => /^\d{10}$/.test(value);

const isPassword = (value: string) => value.length > 0 && value.length <= accountLimits.password;

const isUsername = (value: string) =>
  value.trim().length > 0 && value.length <= accountLimits.username && !/[\p{Cc}]/u.test(value);

/** Loose on purpose: the client checks the syntax; this keeps out blanks, junk and huge texts. */
function isEmail(value: string): boolean {
  const at = value.lastIndexOf("@");
  const domain = value.slice(at + 1);
  return (
    value.length <= accountLimits.email &&
    at > 0 &&
    /^[^\s@]+\.[^\s@]+$/.test(domain) &&
    !/[\p{Cc}]/u.test(value)
  );
}

// Signing in with an unknown number costs the same scrypt work as a wrong password, so the answer
// time does not tell which numbers are registered.
let decoy: Promise<{ hash: string; salt: string }> | undefined;
async function spendDecoyHash(password: string): Promise<void> {
  decoy ??= hashPassword(randomBytes(32).toString("base64url"));
  const { hash, salt } = await decoy;
  await verifyPassword(password, hash, salt);
}

export async function login(ctx: AccountsContext, input: LoginBody): Promise<UserRecord | Refusal> {
  if (!isMobile(input.mobile) || !isPassword(input.password)) return false;
  const user = await users.byMobile(ctx.db, input.mobile);
  if (!user) {
    await spendDecoyHash(input.password);
    return false;
  }
  if (!(await verifyPassword(input.password, user.password_hash, user.password_salt))) return false;
  const device = acceptedDevice(ctx, input.device_token);
  if (device) {
    await devices.claimDevice(ctx.db, user.mobile, device);
    user.device_token = device;
  }
  const token = await issueSession(ctx.db, user.mobile, ctx.clock.now(), device);
  if (device) announceEnded(ctx, await endDeviceSessions(ctx.db, device, hashToken(token)));
  return users.toUserRecord(user, token);
}

/** Sends a registration code; refused for a number that already has an account. */
export async function sendRegistrationOtp(
  ctx: AccountsContext,
  mobile: string,
): Promise<DoneOrRefusal> {
  if (!isMobile(mobile) || (await users.byMobile(ctx.db, mobile))) return false;
  return (await sendOtp(ctx.db, ctx.sms, ctx.clock.now(), mobile, "register"))
    ? { success: true }
    : false;
}

/** Sends a password reset code; refused for a number without an account. */
export async function sendResetOtp(ctx: AccountsContext, mobile: string): Promise<DoneOrRefusal> {
  if (!isMobile(mobile) || !(await users.byMobile(ctx.db, mobile))) return false;
  return (await sendOtp(ctx.db, ctx.sms, ctx.clock.now(), mobile, "reset"))
    ? { success: true }
    : false;
}

/** Thrown inside a transaction to undo its writes and answer `reply` instead. */
class Undo<T> extends Error {
  constructor(readonly reply: T) {
    super("undone");
  }
}

async function undoable<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof Undo) return error.reply as T;
    throw error;
  }
}

export async function register(ctx: AccountsContext, input: RegisterBody): Promise<RegisterReply> {
  const type = Number(input.type);
  const valid =
    (type === 1 || type === 3) &&
    isMobile(input.mobile) &&
    isUsername(input.username) &&
    isEmail(input.email) &&
    isPassword(input.password) &&
    input.password === input.confirmpassword;
  if (!valid || (await users.byMobile(ctx.db, input.mobile))) return false;
  // Hashed before the transaction: scrypt takes a while and the transaction holds a lock.
  const { hash, salt } = await hashPassword(input.password);
  const now = ctx.clock.now();

  const device = acceptedDevice(ctx, input.device_token);
  const ended: string[] = [];
  const reply = await undoable(() =>
    ctx.db.transaction().execute(async (trx): Promise<RegisterReply> => {
      await lockNumber(trx, input.mobile);
      if (await users.byMobile(trx, input.mobile)) return false;
      // The attempt is counted here and stays counted when the code word below refuses, so a
      // confirmed number cannot be used to try sign-up codes without limit.
      const otpId = await checkOtp(trx, now, input.mobile, "register", input.otp);
      if (!otpId) return { data: "otpnotmatched" };

      let role: { type: number; code: string; subCode: string | null } = {
        type: 3,
        code: "",
        subCode: null,
      };
      if (type === 1) {
        const verdict = await judgeAdminCode(trx, input.mobile, input.signup);
        if ("data" in verdict) return verdict;
        if (verdict.kind === "admin") {
          if (!(await spendSignupCode(trx, verdict.code, input.mobile))) {
            throw new Undo({ data: "signupcodeend" } as const);
          }
          role = { type: 1, code: verdict.code, subCode: await freshCode(trx) };
        } else {
          role = { type: 2, code: verdict.code, subCode: null };
        }
      }
      if (!(await useOtp(trx, otpId))) throw new Undo({ data: "otpnotmatched" } as const);

      await users.insert(trx, {
        mobile: input.mobile,
        type: role.type,
        username: input.username,
        email: input.email,
        image: "",
        password_hash: hash,
        password_salt: salt,
        code: role.code,
        sub_code: role.subCode,
        chat_setting: input.chat_setting === "no" ? "no" : "yes",
        device_token: device ?? null,
        created_at: now.toISOString(),
      });
      const token = await issueSession(trx, input.mobile, now, device);
      if (device) {
        await devices.claimDevice(trx, input.mobile, device);
        ended.push(...(await endDeviceSessions(trx, device, hashToken(token))));
      }
      const user = await users.byMobile(trx, input.mobile);
      return user ? users.toUserRecord(user, token) : false;
    }),
  );
  announceEnded(ctx, ended);
  return reply;
}

/** Sets a new password with a reset code; every earlier session of the user ends. */
export async function resetPassword(
  ctx: AccountsContext,
  input: ResetPasswordBody,
): Promise<ResetPasswordReply> {
  const valid =
    isMobile(input.mobile) &&
    isPassword(input.password) &&
    input.password === input.confirmpassword;
  if (!valid || !(await users.byMobile(ctx.db, input.mobile))) return false;
  const { hash, salt } = await hashPassword(input.password);
  const now = ctx.clock.now();

  const ended: string[] = [];
  const reply = await undoable(() =>
    ctx.db.transaction().execute(async (trx): Promise<ResetPasswordReply> => {
      const otpId = await checkOtp(trx, now, input.mobile, "reset", input.otp);
      if (!otpId) return { data: "otpnotmatched" };
      if (!(await useOtp(trx, otpId))) throw new Undo({ data: "otpnotmatched" } as const);
      await users.update(trx, input.mobile, { password_hash: hash, password_salt: salt });
      ended.push(...(await endSessions(trx, input.mobile)));
      const token = await issueSession(trx, input.mobile, now);
      const user = await users.byMobile(trx, input.mobile);
      return user ? users.toUserRecord(user, token) : false;
    }),
  );
  announceEnded(ctx, ended);
  return reply;
}

/** The signed-in user, as the session check found them. */
export interface Actor {
  mobile: string;
  token: string;
  tokenHash: string;
}

/** An administrator's own sign-up code and sub-administrator code; nobody else's. */
export async function subCodes(
  ctx: AccountsContext,
  actor: Actor,
  input: SubCodeBody,
): Promise<AdminCodes[]> {
  if (input.mobile !== undefined && input.mobile !== actor.mobile) return [];
  const user = await users.byMobile(ctx.db, actor.mobile);
  if (!user || user.type !== 1 || !user.sub_code) return [];
  if (input.signupcode !== undefined && input.signupcode !== user.code) return [];
  return [{ signupcode: user.code, subusercode: user.sub_code }];
}

export async function editSetting(
  ctx: AccountsContext,
  actor: Actor,
  input: SettingBody,
): Promise<DoneOrRefusal> {
  if (input.mobile !== actor.mobile) return false;
  if (input.chat_setting !== "yes" && input.chat_setting !== "no") return false;
  await users.update(ctx.db, actor.mobile, { chat_setting: input.chat_setting });
  return { success: true };
}

/**
 * Changes name, e-mail, picture and (when given) password; the client sends its whole record, and
 * every other member, such as type or code, is ignored. The reply carries the caller's own token:
 * the session goes on.
 */
export async function editProfile(
  ctx: AccountsContext,
  actor: Actor,
  input: ProfileBody,
): Promise<UserRecord | Refusal> {
  if (input.mobile !== undefined && input.mobile !== actor.mobile) return false;
  const user = await users.byMobile(ctx.db, actor.mobile);
  if (!user) return false;
  const changes: users.UserChanges = {};
  if (input.username !== undefined) {
    if (!isUsername(input.username)) return false;
    changes.username = input.username;
  }
  if (input.email !== undefined) {
    if (!isEmail(input.email)) return false;
    changes.email = input.email;
  }
  if (input.image !== undefined) {
    if (!isProfileImage(ctx.publicOrigin, input.image, user.image)) return false;
    changes.image = input.image;
  }
  // The client sends the password with every edit; only a different one is a change of password.
  const newPassword =
    input.password &&
    !(await verifyPassword(input.password, user.password_hash, user.password_salt))
      ? input.password
      : undefined;
  if (newPassword !== undefined) {
    if (!isPassword(newPassword)) return false;
    const { hash, salt } = await hashPassword(newPassword);
    changes.password_hash = hash;
    changes.password_salt = salt;
  }

  const ended: string[] = [];
  const updated = await ctx.db.transaction().execute(async (trx) => {
    if (Object.keys(changes).length > 0) await users.update(trx, actor.mobile, changes);
    // A new password locks out whoever knew the old one, on every other phone.
    if (newPassword !== undefined) {
      ended.push(...(await endSessions(trx, actor.mobile, actor.tokenHash)));
    }
    return users.byMobile(trx, actor.mobile);
  });
  announceEnded(ctx, ended);
  return updated ? users.toUserRecord(updated, actor.token) : false;
}

/** Ends the caller's own session: their phone has signed out. */
export async function logout(ctx: AccountsContext, actor: Actor): Promise<Done> {
  announceEnded(ctx, await endSession(ctx.db, actor.tokenHash));
  return { success: true };
}

/** No picture, the one already set, or a picture uploaded to this service's profile folder. */
function isProfileImage(publicOrigin: string, image: string, current: string): boolean {
  const folder = uploads["/uploadprofileimage"].folder;
  return image === "" || image === current || isOwnUpload(publicOrigin, folder, image);
}
