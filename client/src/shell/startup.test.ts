import { beforeEach, describe, expect, it, vi } from "vitest";
import { fakeCtx, fakeStore } from "../testing/fakeCtx";
import type { PushEvent, PushOptions } from "../platform/types";
import { handlePushEvent, startUp } from "./startup";

function setup(failing: { initDB?: boolean; register?: "throw" | "reject" } = {}) {
  const ctx = fakeCtx();
  const calls: string[] = [];
  let options: PushOptions | undefined;
  ctx.cache.groups.initDB = async () => {
    calls.push("initDB");
    if (failing.initDB) throw new Error("no IndexedDB");
  };
  const device = {
    ...ctx.platform.device,
    prepareKeyboard: () => calls.push("prepareKeyboard"),
    statusBarDefault: () => calls.push("statusBarDefault"),
  };
  const push = {
    register: (o: PushOptions) => {
      calls.push("register");
      options = o;
      if (failing.register === "throw") throw new Error("no push");
      return failing.register === "reject"
        ? Promise.reject(new Error("denied"))
        : Promise.resolve();
    },
  };
  return { ctx, calls, device, push, options: () => options };
}

describe("start-up", () => {
  beforeEach(() => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
  });

  it.each([{}, { initDB: true }, { register: "throw" as const }, { register: "reject" as const }])(
    "opens the cache, settles keyboard and status bar, then registers for push (failing: %j)",
    async (failing) => {
      const { ctx, calls, device, push, options } = setup(failing);
      startUp({
        cache: ctx.cache,
        platform: { device, push, network: ctx.platform.network },
        store: ctx.store,
        senderID: "1234",
      });
      await ctx.flush();
      expect(calls).toEqual(["initDB", "prepareKeyboard", "statusBarDefault", "register"]);
      expect(options()).toEqual({
        badge: "true",
        sound: "true",
        alert: "true",
        ecb: expect.any(Function),
        senderID: "1234",
        icon: "res://ic_stat_logo",
      });
    },
  );

  it("keeps the device token the registered handler reports", () => {
    const { ctx, device, push, options } = setup();
    startUp({
      cache: ctx.cache,
      platform: { device, push, network: ctx.platform.network },
      store: ctx.store,
    });
    options()!.ecb({ event: "registered", registrationId: "token-1" });
    expect(ctx.store.get("gcm_token")).toBe("token-1");
  });
});

describe("push events", () => {
  it.each<[PushEvent, string | undefined, number[]]>([
    [{ event: "registered", registrationId: "new" }, "new", []],
    [{ event: "registered", registrationId: "" }, "old", []],
    [{ event: "registered" } as PushEvent, "old", []],
    [{ event: "message", payload: { title: "Hi" } }, "old", [300]],
    [{ event: "error", msg: "x" }, "old", []],
  ])("%j leaves gcm_token %j and vibrates %j", (event, token, vibrations) => {
    const store = fakeStore({ gcm_token: "old" });
    const vibrated: number[] = [];
    handlePushEvent(event, { store, device: { vibrate: (ms) => vibrated.push(ms) } });
    expect(store.get("gcm_token")).toBe(token);
    expect(vibrated).toEqual(vibrations);
    expect(store.writes.length).toBe(token === "old" ? 0 : 1);
  });
});
