/*
 * Checks the member rule on users stored as JSON text. Type 3 hides the items as a number or a
 * string; a missing type or user leaves them shown.
 */
import { expect, it } from "vitest";
import { fakeStore } from "../testing/fakeCtx";
import { hidesAdminItems } from "./memberRule";

it.each([
  [1, false],
  [2, false],
  [3, true],
  ["3", true],
  ["1", false],
  [undefined, false],
])("hides administrator items for a stored user of type %j: %s", (type, hidden) => {
  const store = fakeStore({ user_array: JSON.stringify({ mobile: "9876543210", type }) });
  expect(hidesAdminItems(store)).toBe(hidden);
});

it("shows administrator items when no user is stored", () => {
  expect(hidesAdminItems(fakeStore({ user_array: "" }))).toBe(false);
});
