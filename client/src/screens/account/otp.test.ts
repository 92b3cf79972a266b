/*
 * Exercises the second step of registration, from the pending form to the signed-in session,
 * against a fake context that records requests, alerts and moves and plays prepared replies. The
 * controller reads the pending form once, when it is built, so `enter` stores the form first. The
 * cases follow the path of `register`: local refusals, the request body, the service's refusals,
 * then the order of the sign-in writes. The last group covers the limit on asking for another
 * password.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { fakeCtx, pending } from "../../testing/fakeCtx";
import type { Ctx } from "../../app/ctx";
import type { OtpFace } from "./otp.view";
import type { SignupForm } from "./pendingRegistration";
import { channelDefaultSteps, timeline } from "../../testing/accountTimeline";

const member: SignupForm = {
  username: "Asha",
  email: "asha@example.com",
  mobile: "9876543210",
  type: "3",
  password: "secret",
  confirmpassword: "secret",
};
/**
 * `type` is the one difference from `member`, and it alone switches the controller to the
 * administrator rules.
 */
const admin: SignupForm = { ...member, type: "1" };

let otpCtrl: (ctx: Ctx) => OtpFace;
let keep: (ctx: Ctx, form: SignupForm) => void;
// The passwords of a pending form live in a module variable, so without the reset one test's
// password would still be there in the next, and the restart case would find one. Both modules are
// imported after the same reset: `keep` must write to the very module instance that `otpCtrl`
// reads from, which a static import would not give.
beforeEach(async () => {
  vi.resetModules();
  otpCtrl = (await import("./otp")).otpCtrl;
  const pendingModule = await import("./pendingRegistration");
  keep = (ctx, form) => pendingModule.keepPendingRegistration(ctx.store, form);
});

/**
 * Without a form the controller finds only what `store` holds.
 */
function enter(form?: SignupForm, store: Record<string, string> = {}) {
  const ctx = fakeCtx({ store });
  if (form) keep(ctx, form);
  return { ctx, ctrl: otpCtrl(ctx) };
}

describe("otp entry", () => {
  // The last row enters with nothing pending: the number becomes an empty string and the member's
  // route applies.
  it.each([
    [member, false, "#/usersignup", "9876543210"],
    [admin, true, "#/adminsignup", "9876543210"],
    [undefined, false, "#/usersignup", ""],
  ])("pending %j: admin part %s, back arrow %s", (form, isAdmin, backLink, mobile) => {
    const { ctrl } = enter(form);
    expect(ctrl).toMatchObject({ isAdmin, backLink, mobile });
  });
});

describe("register", () => {
  // Some rows break two rules at once to pin the order of the checks. The fourth has both a wrong
  // confirmation and a five-digit number, and the password message wins; the administrator with a
  // short number also lacks a code, yet hears about the number.
  it.each([
    [{ ...member, email: "asha@" }, "", "Please enter valid email id!"],
    [{ ...member, password: "", confirmpassword: "" }, "", "Please enter password!"],
    [{ ...member, confirmpassword: "other" }, "", "Passwords not matched!"],
    [{ ...member, confirmpassword: "other", mobile: "98765" }, "", "Passwords not matched!"],
    [{ ...member, mobile: "98765" }, "", "Enter valid mobile number!"],
    [{ ...admin, mobile: "98765" }, "", "Enter valid mobile number!"],
    [admin, "", "Please enter a admin signup code"],
  ])("refuses %j with code %j: %s", (form, code, text) => {
    const { ctx, ctrl } = enter(form);
    ctrl.signup.value = code;
    ctrl.register();
    expect(ctx.alerts).toEqual([{ title: "Signup failed!", text }]);
    expect(ctx.sent).toEqual([]);
  });

  it("refuses to register after a restart lost the password", () => {
    // Written straight to the store instead of through `keep`, so the module holds no password.
    // `JSON.stringify` drops the undefined member, and the confirmation left in the text is not
    // read back from there.
    const ctx = fakeCtx({
      store: { temp_array: JSON.stringify({ ...member, password: undefined }) },
    });
    otpCtrl(ctx).register();
    expect(ctx.alerts).toEqual([{ title: "Signup failed!", text: "Please enter password!" }]);
    expect(ctx.sent).toEqual([]);
  });

  // An empty one-time password is left out of the body, a member's sign-up code is not sent even
  // when filled in, and the device token appears only when the store has one.
  it.each([
    [member, "", "", { gcm_token: "device-7" }, { device_token: "device-7" }],
    [member, "123456", "ignored", {}, { otp: "123456" }],
    [admin, "", "ADM123", {}, { signup: "ADM123" }],
  ])("sends the pending form (%j, otp %j, code %j)", (form, otp, code, store, extra) => {
    const { ctx, ctrl } = enter(form, store);
    ctx.answer("/register", pending);
    ctrl.otp.value = otp;
    ctrl.signup.value = code;
    ctrl.register();
    expect(ctx.sent).toEqual([
      {
        kind: "post",
        path: "/register",
        body: { ...form, chat_setting: "yes", ...extra },
      },
    ]);
  });

  // Both sign-up code refusals share one text, and so do `false` and an empty array.
  it.each([
    [{ data: "otpnotmatched" }, "OTP not matched!"],
    [{ data: "notvalidsubusercode" }, "Invalid Signup Code."],
    [{ data: "signupcodeend" }, "Invalid Signup Code."],
    [false, "You are an already registered user. Please login.!"],
    [[], "You are an already registered user. Please login.!"],
  ])("reports the reply %j as %s", async (reply, text) => {
    const { ctx, ctrl } = enter(admin);
    ctx.answer("/register", reply);
    ctrl.signup.value = "ADM123";
    ctrl.register();
    await ctx.flush();
    expect(ctx.alerts).toEqual([{ title: "Signup failed!", text }]);
    // A refusal has to return before the user record is kept, otherwise the session would be
    // marked as signed in.
    expect(ctx.store.get("login")).toBeUndefined();
    expect(ctx.moves).toEqual([]);
  });

  it("signs the new account in with the default channels and announces it", async () => {
    // The record says type 2 although the form asked for type 1: what gets stored is the service's
    // answer, not the form.
    const record = { mobile: "9876543210", auth_token: "tok-9", type: 2, chat_setting: "yes" };
    const { ctx, ctrl } = enter(admin);
    ctx.answer("/register", record);
    ctrl.signup.value = "SUB42";
    const steps = timeline(ctx);
    ctrl.register();
    await ctx.flush();
    // The order matters: the token and number are copied out of `user_array`, so the record comes
    // first, and the socket announcement and the move wait until the credentials are in place.
    expect(steps).toEqual([
      `user_array=${JSON.stringify(record)}`,
      "login=yes",
      ...channelDefaultSteps,
      "authtoken=tok-9",
      "mobile=9876543210",
      'emit loginSocket {"mobile_number":"9876543210"}',
      "go dashboard",
    ]);
    // A successful registration leaves the public part of the pending form in the store.
    expect(ctx.store.get("temp_array")).toBeDefined();
  });
});

describe("click here", () => {
  // The first request stays unanswered and the second is refused, yet both count, so the third
  // call sends nothing. Its alert is listed first because it is raised at once, while the refusal
  // arrives only with the flush.
  it("asks again at most twice per entry, counting refused and lost requests", async () => {
    const { ctx, ctrl } = enter(member);
    ctx.answer("/generateOTP", pending);
    ctrl.generateotp();
    ctx.answer("/generateOTP", false);
    ctrl.generateotp();
    ctrl.generateotp();
    await ctx.flush();
    expect(ctx.sent).toEqual([
      { kind: "post", path: "/generateOTP", body: { mobile: "9876543210" } },
      { kind: "post", path: "/generateOTP", body: { mobile: "9876543210" } },
    ]);
    expect(ctx.alerts).toEqual([
      { title: "Signup failed!", text: "Maximum try for OTP is reached!" },
      { title: "Signup failed!", text: "Please try with different mobile number!" },
    ]);

    // The count belongs to the controller, so a new one on the same context may ask again, making
    // three requests in total.
    const next = otpCtrl(ctx);
    ctx.answer("/generateOTP", { success: true });
    next.generateotp();
    await ctx.flush();
    expect(ctx.sent).toHaveLength(3);
    expect(ctx.alerts.at(-1)).toEqual({ title: "OTP Send!", text: "OTP Send Successfully!" });
  });
});
