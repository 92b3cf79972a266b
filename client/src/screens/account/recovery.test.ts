/*
 * Covers both steps of password recovery against a fake context. The steps are joined by one store
 * entry, `temp_mobile`: the first writes it once the service accepts the number, the second reads
 * it when its controller is built. The second step is then followed through local refusals,
 * service refusals, sign-in and repeated requests for a one-time password.
 */
import { describe, expect, it } from "vitest";
import { fakeCtx, pending } from "../../testing/fakeCtx";
import { forgotCtrl } from "./forgot";
import { resetCtrl } from "./reset";
import { timeline } from "../../testing/accountTimeline";

/**
 * The number is kept as a member of a JSON object, not as bare text. Both groups use this
 * constant, so the shape written by one step is the shape read by the other.
 */
const temp_mobile = JSON.stringify({ mobile: "9876543210" });

describe("forgot", () => {
  it.each([
    ["", "Please enter mobile!"],
    ["98765432", "Enter valid mobile number!"],
  ])("refuses %j with %s and sends nothing", (mobile, text) => {
    const ctx = fakeCtx();
    const ctrl = forgotCtrl(ctx);
    ctrl.mobile.type(mobile);
    ctrl.submit();
    expect(ctx.alerts).toEqual([{ title: "Signup failed!", text }]);
    expect(ctx.sent).toEqual([]);
  });

  // The last row leaves the request without a reply: no alert, no move, and no number stored yet.
  it.each([
    [false, [{ title: "Signup failed!", text: "Please try with different mobile number!" }], []],
    [{ success: true }, [], ["reset"]],
    [pending, [], []],
  ])("reply %j: alerts %j, moves %j", async (reply, alerts, moves) => {
    const ctx = fakeCtx();
    ctx.answer("/forgotgenerateOTP", reply);
    const ctrl = forgotCtrl(ctx);
    ctrl.mobile.type("9876543210");
    ctrl.submit();
    await ctx.flush();
    expect(ctx.sent).toEqual([
      { kind: "post", path: "/forgotgenerateOTP", body: { mobile: "9876543210" } },
    ]);
    expect(ctx.alerts).toEqual(alerts);
    expect(ctx.moves).toEqual(moves);
    // A move stands for success here: the number may be stored only when the reset screen is
    // opened.
    expect(ctx.store.get("temp_mobile")).toBe(moves.length ? temp_mobile : undefined);
  });
});

describe("reset", () => {
  function enter(password: string, confirmpassword: string, otp = "123456") {
    // Both channel values are the opposite of what `writeChannelDefaults` would write ("1" for
    // city news, "0" for events), so a stray call to it would show in the sign-in test.
    const ctx = fakeCtx({ store: { temp_mobile, citynewsApi: "0", eventsApi: "1" } });
    const ctrl = resetCtrl(ctx);
    ctrl.password.value = password;
    ctrl.confirmpassword.value = confirmpassword;
    ctrl.otp.value = otp;
    return { ctx, ctrl };
  }

  // A missing entry and unparseable text both give an empty number instead of an exception.
  it.each([
    [undefined, ""],
    [temp_mobile, "9876543210"],
    ["not json", ""],
  ])("takes the recovery number from %j", (stored, mobile) => {
    const ctx = fakeCtx({ store: stored === undefined ? {} : { temp_mobile: stored } });
    expect(resetCtrl(ctx).mobile).toBe(mobile);
  });

  // The second row shows that the comparison comes before the check for emptiness; only two equal,
  // empty passwords reach the other message.
  it.each([
    ["new", "other", "Passwords not matched!"],
    ["", "other", "Passwords not matched!"],
    ["", "", "Please enter password!"],
  ])("refuses %j / %j with %s and sends nothing", (password, confirm, text) => {
    const { ctx, ctrl } = enter(password, confirm);
    ctrl.reset();
    expect(ctx.alerts).toEqual([{ title: "Update Password Failed!", text }]);
    expect(ctx.sent).toEqual([]);
  });

  it.each([
    [{ data: "otpnotmatched" }, "OTP not matched!"],
    [false, "Enter Valid OTP!"],
    [0, "Enter Valid OTP!"],
  ])("reports the reply %j as %s", async (reply, text) => {
    const { ctx, ctrl } = enter("new", "new");
    ctx.answer("/updatepassword", reply);
    ctrl.reset();
    await ctx.flush();
    expect(ctx.alerts).toEqual([{ title: "Update Password Failed!", text }]);
    expect(ctx.moves).toEqual([]);
  });

  it("signs in like a sign-in, announces it, and leaves the channel keys alone", async () => {
    const record = { mobile: "9876543210", auth_token: "tok-3", type: 1 };
    const { ctx, ctrl } = enter("new", "new");
    ctx.answer("/updatepassword", record);
    const steps = timeline(ctx);
    ctrl.reset();
    await ctx.flush();
    expect(ctx.sent[0].body).toEqual({
      mobile: "9876543210",
      otp: "123456",
      password: "new",
      confirmpassword: "new",
    });
    // Unlike after a registration, no channel writes stand between the login mark and the token:
    // an existing user's choices are kept.
    expect(steps).toEqual([
      `user_array=${JSON.stringify(record)}`,
      "login=yes",
      "authtoken=tok-3",
      "mobile=9876543210",
      'emit loginSocket {"mobile_number":"9876543210"}',
      "go dashboard",
    ]);
    expect([ctx.store.get("citynewsApi"), ctx.store.get("eventsApi")]).toEqual(["0", "1"]);
  });

  it("asks for another password for the recovery number, twice at most", async () => {
    const { ctx, ctrl } = enter("", "");
    ctx.answer("/forgotgenerateOTP", { success: true });
    ctrl.generateotp();
    ctrl.generateotp();
    ctrl.generateotp();
    await ctx.flush();
    expect(ctx.sent.map((s) => [s.path, s.body])).toEqual([
      ["/forgotgenerateOTP", { mobile: "9876543210" }],
      ["/forgotgenerateOTP", { mobile: "9876543210" }],
    ]);
    // The third call is stopped on the spot, so its alert precedes the two successes, which wait
    // for their replies.
    expect(ctx.alerts.map((a) => a.text)).toEqual([
      "Maximum try for OTP is reached!",
      "OTP Send Successfully!",
      "OTP Send Successfully!",
    ]);
  });
});
