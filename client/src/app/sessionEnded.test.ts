/*
 * Runs forgetEndedSession on a fake context once per login state, then reads the recorded moves
 * and the stored token to tell whether the session was dropped.
 */
import { expect, it } from "vitest";
import { fakeCtx } from "../testing/fakeCtx";
import { forgetEndedSession } from "./sessionEnded";

it.each([
  ["a signed-in phone forgets the session and shows sign-up", "yes", ["signup"], ""],
  ["a signed-out phone stays where it is", "no", [], "tok"],
])("on a 401, %s", (_case, login, moves, token) => {
  const ctx = fakeCtx({ store: { login, authtoken: "tok", mobile: "9000000001" } });
  forgetEndedSession(ctx);
  expect(ctx.moves).toEqual(moves);
  expect(ctx.store.get("authtoken")).toBe(token);
});
