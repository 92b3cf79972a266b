/*
 * Tables of cases fix two rules: who counts as in-house for an owner, where both type and code
 * must fit, and who may post, where either flag is enough. `teamCodes` builds the owner's pair of
 * codes that `isInHouse` compares with.
 */
import { describe, expect, it } from "vitest";
import { isInHouse } from "@corvane/protocol/roles";
import { mayPost, teamCodes } from "./roles";

describe("the owner's team", () => {
  it.each([
    ["type 2 with the sub-administrator code", { type: 2, code: "SUB" }, true],
    ["type 1 with the sign-up code", { type: 1, code: "SIGN" }, true],
    ["type 3 with the sub-administrator code", { type: 3, code: "SUB" }, false],
    ["type 2 from another team", { type: 2, code: "OTHER" }, false],
    ["type 2 without a code", { type: 2, code: "" }, false],
  ])("a member of %s is in-house: %s", (_name, member, expected) => {
    expect(isInHouse(member, teamCodes({ code: "SIGN", sub_code: "SUB" }))).toBe(expected);
  });

  it("never counts a codeless member in-house for an owner without a sub-administrator code", () => {
    // `teamCodes` puts a blank in place of the null `sub_code`, so comparing codes alone would
    // match this codeless member.
    expect(isInHouse({ type: 2, code: "" }, teamCodes({ code: "SUB", sub_code: null }))).toBe(
      false,
    );
  });

  it.each([
    [{ is_admin: 1, can_post: 0 }, true],
    [{ is_admin: 0, can_post: 1 }, true],
    [{ is_admin: 0, can_post: 0 }, false],
  ])("a member %o may post: %s", (member, expected) => {
    expect(mayPost(member)).toBe(expected);
  });
});
