/*
 * Runs the splash controller on a fake clock and compares the recorded moves, which pins down the
 * moment of the move, its target and that it happens once.
 */
import { expect, it } from "vitest";
import { fakeCtx } from "../../testing/fakeCtx";
import { splashCtrl } from "./splash";

it.each([
  [undefined, "signup"],
  ["no", "signup"],
  ["yes", "dashboard"],
])("with login %j waits 3000 ms, then goes to %s", (login, target) => {
  const ctx = fakeCtx({ store: login ? { login } : {} });
  splashCtrl(ctx);
  // 2999 ms must bring no move and the next 1 ms exactly one; the further 10000 ms would expose a
  // repeating timer.
  ctx.tick(2999);
  expect(ctx.moves).toEqual([]);
  ctx.tick(1);
  expect(ctx.moves).toEqual([target]);
  ctx.tick(10000);
  expect(ctx.moves).toEqual([target]);
});

it("reads the session when the timer fires, and moves on even after the screen was left", () => {
  const ctx = fakeCtx();
  splashCtrl(ctx);
  ctx.nav.go("login");
  for (const leave of ctx.leaveHandlers) leave();
  // Login is written only after the controller has started, so a controller that read it at entry
  // would go to "signup" and fail here.
  ctx.store.set("login", "yes");
  ctx.tick(3000);
  expect(ctx.moves).toEqual(["login", "dashboard"]);
});
