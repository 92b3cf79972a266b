/*
 * Tests sign-in from the typed fields to the dashboard, using a fake context that records what is
 * sent, stored, announced and shown. `signIn` builds the controller and fills the fields; a test
 * then sets the answer and calls `login` itself. The order of the store writes matters as much as
 * their values, so the success case compares one timeline of all steps.
 */
import { describe, expect, it } from "vitest";
import { fakeCtx, pending } from "../../testing/fakeCtx";
import { LoginCtrl } from "./login";
import { channelDefaultSteps, timeline, writesOf } from "../../testing/accountTimeline";

const user = { mobile: "9876543210", auth_token: "tok-1", type: 3, username: "Asha" };

/**
 * Building the controller already writes "login=no" when nobody is signed in, before a test begins
 * to watch.
 */
function signIn(mobile: string, password: string, store = {}) {
  const ctx = fakeCtx({ store });
  const ctrl = LoginCtrl(ctx);
  ctrl.mobile.type(mobile);
  ctrl.password.value = password;
  return { ctx, ctrl };
}

describe("login", () => {
  // With both fields empty the mobile is asked for first. Nine digits reach the length check only
  // because a password is given.
  it.each([
    ["", "", "Please enter mobile!"],
    ["", "secret", "Please enter mobile!"],
    ["9876543210", "", "Please enter password!"],
    ["987654321", "secret", "Enter valid mobile number!"],
  ])("mobile %j, password %j: %s and nothing sent", (mobile, password, text) => {
    const { ctx, ctrl } = signIn(mobile, password);
    ctrl.login();
    expect(ctx.alerts).toEqual([{ title: "Signup failed!", text }]);
    expect(ctx.sent).toEqual([]);
    // The channel defaults are written after the checks, so a rejected form leaves those keys
    // unset.
    expect(ctx.store.get("citynewsApi")).toBeUndefined();
  });

  it("leads a signed-in user to the dashboard without touching the session", () => {
    const ctx = fakeCtx({ store: { login: "yes" } });
    LoginCtrl(ctx);
    expect(ctx.moves).toEqual(["dashboard"]);
    expect(writesOf(ctx)).toEqual([]);
  });

  // A phone that has never stored `login` and one that holds "no" both end up with "no".
  it.each([[undefined], ["no"]])("marks the session signed out on entry (login %j)", (login) => {
    const ctx = fakeCtx({ store: login ? { login } : {} });
    LoginCtrl(ctx);
    expect(ctx.store.get("login")).toBe("no");
    expect(ctx.moves).toEqual([]);
  });

  it("stores the record, copies token and number, announces the sign-in, then shows the dashboard", async () => {
    const { ctx, ctrl } = signIn("9876543210", "secret", { gcm_token: "device-7" });
    ctx.answer("/login", user);
    // Started after the controller is built, so the "login=no" written on entry is not among the
    // steps.
    const steps = timeline(ctx);
    ctrl.login();
    await ctx.flush();
    expect(ctx.sent).toEqual([
      {
        kind: "post",
        path: "/login",
        body: { mobile: "9876543210", password: "secret", device_token: "device-7" },
      },
    ]);
    // The defaults go in before the answer is handled, then the record, then the token and number
    // copied from it. The event and the move come last, when the session is complete.
    expect(steps).toEqual([
      ...channelDefaultSteps,
      `user_array=${JSON.stringify(user)}`,
      "login=yes",
      "authtoken=tok-1",
      "mobile=9876543210",
      'emit loginSocket {"mobile_number":"9876543210"}',
      "go dashboard",
    ]);
    // The password leaves in the request body, but no value written to the store may contain it.
    expect(writesOf(ctx).some(([, v]) => v.includes("secret"))).toBe(false);
  });

  it("sends no device_token before any push registration", () => {
    const { ctx, ctrl } = signIn("9876543210", "secret");
    ctx.answer("/login", pending);
    ctrl.login();
    // Checked without a flush because the request is made before `login` returns. The key must be
    // absent, not present with an undefined value.
    expect(ctx.sent[0].body).not.toHaveProperty("device_token");
  });

  it("reports a refusal and still leaves the channel keys at their defaults", async () => {
    // Both keys start as the opposite of their defaults, so the test can tell that they were
    // rewritten even though the sign-in is refused.
    const { ctx, ctrl } = signIn("9876543210", "wrong", { citynewsApi: "0", eventsApi: "1" });
    ctx.answer("/login", false);
    ctrl.login();
    await ctx.flush();
    expect(ctx.alerts).toEqual([
      { title: "Login failed!", text: "Please check your credentials!" },
    ]);
    expect(ctx.store.get("citynewsApi")).toBe("1");
    expect(ctx.store.get("eventsApi")).toBe("0");
    expect(ctx.store.get("user_array")).toBeUndefined();
    expect(ctx.moves).toEqual([]);
    // The typed number survives a refusal, so the user can correct the password alone.
    expect(ctrl.mobile.value.value).toBe("9876543210");
  });

  it("stays silent on a transport error and sends again on the next press", async () => {
    const { ctx, ctrl } = signIn("9876543210", "secret");
    // While no answer comes, a second press is not held back: two calls to `login` make two
    // requests, with no alert and no move.
    ctx.answer("/login", pending);
    ctrl.login();
    ctrl.login();
    await ctx.flush();
    expect(ctx.sent).toHaveLength(2);
    expect(ctx.alerts).toEqual([]);
    expect(ctx.moves).toEqual([]);
  });

  it("keeps a password out of the stored record", async () => {
    const { ctx, ctrl } = signIn("9876543210", "secret");
    // The reply repeats the password, yet the stored record must equal `user`, which has none.
    ctx.answer("/login", { ...user, password: "secret" });
    ctrl.login();
    await ctx.flush();
    expect(ctx.store.user()).toEqual(user);
  });
});
