/*
 * Checks who takes a press of the back key: the handler of highest priority, or the fallback when
 * none is installed. `setup` puts a real `BackKeys` into a fake context and counts calls of the
 * fallback instead of navigating. The dashboard's rule acts only after its confirm resolves, so
 * its tests flush the context before they read confirms and moves.
 */
import { describe, expect, it } from "vitest";
import { fakeCtx } from "../testing/fakeCtx";
import { BackKeys, defaultBack, installBackKeyRule } from "./backKey";
import { createBusy } from "../shell/navigator";

function setup(screen: string, confirmAnswer = true) {
  const ctx = fakeCtx();
  ctx.confirmAnswer = confirmAnswer;
  const busy = createBusy();
  // Shown from the start, so that a test can see the rule hide it.
  busy.fadeIn();
  let fallbacks = 0;
  const keys = new BackKeys(
    () => ({ screen, busy }),
    () => fallbacks++,
  );
  // `installBackKeyRule` skips a context without `backKeys` silently, so the registry has to be
  // attached before the rule is installed.
  ctx.backKeys = keys;
  // A function, because the count still changes after `setup` has returned.
  return { ctx, keys, busy, fallbacks: () => fallbacks };
}

describe("back-key registry", () => {
  it("lets the highest priority take each press, in front of the default", () => {
    const { keys, fallbacks } = setup("chat");
    const taken: string[] = [];
    keys.press();
    const removeLow = keys.install("low", 100, () => taken.push("low"));
    const removeHigh = keys.install("high", 1000, () => taken.push("high"));
    keys.press();
    removeHigh();
    keys.press();
    removeLow();
    keys.press();
    expect(taken).toEqual(["high", "low"]);
    // The first and the last of the four presses find no handler installed.
    expect(fallbacks()).toBe(2);
  });

  it("replaces a handler installed again under the same id", () => {
    const { keys } = setup("chat");
    const taken: string[] = [];
    keys.install("rule", 100, () => taken.push("first"));
    keys.install("rule", 100, () => taken.push("second"));
    keys.press();
    expect(taken).toEqual(["second"]);
  });

  it.each([
    [true, ["<back>"]],
    [false, ["<exit>"]],
  ])("by default goes back, or leaves from the first screen (can go back: %s)", (can, moves) => {
    const ctx = fakeCtx();
    defaultBack({ ...ctx.nav, canGoBack: () => can });
    expect(ctx.moves).toEqual(moves);
  });
});

describe("the dashboard's back-key rule", () => {
  it.each([
    ["dashboard", true, "Are you sure you want to exit?", ["<exit>"]],
    ["dashboard", false, "Are you sure you want to exit?", []],
    ["otp", true, "Are you sure you want to go back?", ["<back>"]],
    ["otp", false, "Are you sure you want to go back?", []],
    ["group", true, undefined, ["<back>"]],
  ])("on %s with the answer %s asks %j and moves %j", async (screen, answer, text, moves) => {
    const { ctx, keys, busy } = setup(screen, answer);
    installBackKeyRule(ctx);
    keys.press();
    // Checked before the flush: the indicator goes at the press itself, not after the answer.
    expect(busy.visible.value).toBe(false);
    await ctx.flush();
    // The "group" row has no text, which stands for going back without a confirm.
    expect(ctx.confirms).toEqual(text ? [{ title: "", text }] : []);
    expect(ctx.moves).toEqual(moves);
  });

  it("stays installed once: installing it again asks only once per press", async () => {
    const { ctx, keys, fallbacks } = setup("dashboard", false);
    installBackKeyRule(ctx);
    installBackKeyRule(ctx);
    keys.press();
    await ctx.flush();
    expect(ctx.confirms).toHaveLength(1);
    expect(fallbacks()).toBe(0);
  });
});
