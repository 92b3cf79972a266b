/*
 * Tests the menu controller in three parts: the sign-up codes by user type, signing out, and the
 * optional store link. The user record and the settings are read when `menuCtrl` is built, so each
 * test prepares the store, the answers and the environment first. For signing out, the order of
 * steps is compared as well as the result.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { fakeCtx, pending } from "../../testing/fakeCtx";
import { menuCtrl } from "./menu";
import { timeline } from "../../testing/accountTimeline";

/**
 * Builds the stored user as JSON text. `type` may be a number or a string because the menu must
 * treat "1" like 1.
 */
const record = (type: number | string, code = "C0DE") =>
  JSON.stringify({ mobile: "9876543210", type, username: "Asha", image: "", code });

describe("menu codes", () => {
  const pairs = [{ signupcode: "ADM123", subusercode: "SUB456" }];

  // Type 1 lists the pairs from the reply, and `false` in their place leaves the list empty. Type
  // 2 shows the code from its own record without asking, and type 3 gets neither.
  it.each([
    [1, pairs, pairs, undefined],
    ["1", pairs, pairs, undefined],
    [1, false, [], undefined],
    [2, undefined, [], "C0DE"],
    [3, undefined, [], undefined],
    ["3", undefined, [], undefined],
  ])("type %j with reply %j shows %j and sub code %j", async (type, reply, codes, subCode) => {
    const ctx = fakeCtx({ store: { user_array: record(type) } });
    ctx.answer("/getsubcode", reply);
    const ctrl = menuCtrl(ctx);
    await ctx.flush();
    expect(ctrl.codes.value).toEqual(codes);
    expect(ctrl.subCode).toBe(subCode);
    expect(ctrl.showCompose).toBe(Number(type) !== 3);
    // The request is made for type 1 alone and carries that user's own code.
    expect(ctx.sent).toEqual(
      Number(type) === 1
        ? [{ kind: "post", path: "/getsubcode", body: { signupcode: "C0DE" } }]
        : [],
    );
  });
});

describe("logout", () => {
  it("empties the cache and the session in order, keeps everything else, and shows signup", async () => {
    // Keys that belong to the phone and not to the session, such as the push token and channel
    // choices; signing out must leave them as they are.
    const kept = { gcm_token: "device-7", citynewsApi: "1", eventsApi: "0", temp_array: "{}" };
    const ctx = fakeCtx({
      store: { ...kept, user_array: record(3), login: "yes", authtoken: "t", mobile: "9876543210" },
    });
    ctx.cached.groups.push({
      group_code: "ABC234",
      name: "Choir",
      image: "",
      owner: "1",
      type: "open",
    });
    ctx.cached.messages.push({ group_id: "ABC234" });
    ctx.answer("/logout", pending);
    const ctrl = menuCtrl(ctx);
    const steps = timeline(ctx);
    const { post } = ctx.api;
    // Puts the request into the same list as the store writes and moves, so their order can be
    // compared. Replacing it after the controller is built works because `logout` looks up
    // `api.post` at the moment of the call.
    ctx.api.post = (path, ...rest) => {
      steps.push(`post ${path}`);
      return post(path, ...rest);
    };
    ctrl.logout();
    await ctx.flush();
    // The request comes last, after the token and number are emptied, so it has to carry the
    // copies taken at the start of `logout`.
    expect(steps).toEqual([
      "user_array=",
      "chat_setting=",
      "login=no",
      "authtoken=",
      "mobile=",
      "go signup",
      "post /logout",
    ]);
    // `logout` does not wait for the cache to be emptied; the flush above gives both deletions
    // time to finish.
    expect(ctx.cached).toEqual({ groups: [], messages: [] });
    for (const [key, value] of Object.entries(kept))
      expect(ctx.store.get(key as never)).toBe(value);
    // The session just forgotten, named explicitly; an answer that never comes holds nothing up.
    expect(ctx.sent).toEqual([
      { kind: "post", path: "/logout", body: {}, session: { token: "t", mobile: "9876543210" } },
    ]);
    expect(ctx.emitted).toEqual([]);
  });

  // The service can be told only with both token and number. With either one missing the user is
  // still led to sign-up, and no request is made.
  it.each([
    ["no token", { mobile: "9876543210" }],
    ["no number", { authtoken: "t" }],
  ])("signs out without telling the service when the phone holds %s", async (_label, session) => {
    const ctx = fakeCtx({ store: { user_array: record(3), login: "yes", ...session } });
    menuCtrl(ctx).logout();
    await ctx.flush();
    expect(ctx.moves).toEqual(["signup"]);
    expect(ctx.sent).toEqual([]);
  });
});

describe("Rate Us", () => {
  // Undoes the stubbed setting after each case, so that it cannot leak into the next.
  afterEach(() => vi.unstubAllEnvs());

  it.each([
    ["https://store.example/app/corvane", "https://store.example/app/corvane"],
    ["", undefined],
  ])("with the store page %j opens %j", (configured, opened) => {
    // Has to precede `menuCtrl`, which reads the setting once while it is built.
    vi.stubEnv("VITE_STORE_URL", configured);
    const ctx = fakeCtx({ store: { user_array: record(3) } });
    const open = vi.spyOn(ctx.platform.browser, "open");
    const ctrl = menuCtrl(ctx);
    // With an empty setting `rate` is undefined, so the optional call does nothing and the browser
    // stays unopened.
    ctrl.rate?.();
    expect(ctrl.rate !== undefined).toBe(opened !== undefined);
    expect(open.mock.calls).toEqual(opened ? [[opened]] : []);
  });
});
