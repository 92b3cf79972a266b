// The sign-up chooser and the two introduction screens share the entry check.
import { describe, expect, it } from "vitest";
import { fakeCtx } from "../../testing/fakeCtx";
import { adminCtrl } from "./admin";
import { signupCtrl } from "./signup";
import { userCtrl } from "./user";

/**
 * The three controllers take the same context and check "login" while being built, so one table
 * can exercise them.
 */
const units = { signup: signupCtrl, user: userCtrl, admin: adminCtrl };

describe("session entry screens", () => {
  // Expands to nine rows, three logins for each of three screens. A "no" and a missing entry both
  // stay put; "yes" alone moves.
  it.each(
    Object.keys(units).flatMap((name) => [
      [name, "yes", ["dashboard"]],
      [name, "no", []],
      [name, undefined, []],
    ]) as [keyof typeof units, string | undefined, string[]][],
  )("%s with login %j moves to %j on entry", (name, login, moves) => {
    const ctx = fakeCtx({ store: login ? { login } : {} });
    units[name](ctx);
    expect(ctx.moves).toEqual(moves);
  });

  it("the chooser leads to admin, user and login", () => {
    const ctx = fakeCtx();
    const ctrl = signupCtrl(ctx);
    ctrl.admin();
    ctrl.user();
    ctrl.login();
    expect(ctx.moves).toEqual(["admin", "user", "login"]);
  });

  it.each([
    ["user", "/usersignup"],
    ["admin", "/adminsignup"],
  ] as const)("%s skips to the route %s and goes back to signup", (name, route) => {
    const ctx = fakeCtx();
    // The cast is needed because the chooser's controller has no `skip` or `back`; the rows name
    // just the two introduction screens.
    const ctrl = units[name](ctx) as ReturnType<typeof userCtrl>;
    ctrl.skip();
    ctrl.back();
    expect(ctx.moves).toEqual([route, "signup"]);
  });
});
