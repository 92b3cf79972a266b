import { describe, expect, it } from "vitest";
import { isInHouse, manages, mayAct, teamCodes, type PanelAction, type Standing } from "./roles";

const at = (mobile: string, extra: Partial<Standing> = {}): Standing => ({
  mobile,
  type: 1,
  code: "",
  member: true,
  admin: false,
  owner: false,
  ...extra,
});

const owner = at("1", { admin: true, owner: true });
const admin = at("2", { type: 2, admin: true });
const memberAdmin = at("3", { type: 3, admin: true });
const plain = at("4", { type: 3 });
const secondAdmin = at("5", { type: 2, admin: true });
const gone = at("6", { member: false });

describe("group roles", () => {
  it.each([
    ["the owner", owner, true],
    ["an admin of type 2", admin, true],
    ["an admin who is a plain member by type", memberAdmin, false],
    ["a plain member", plain, false],
    ["a former admin who left", { ...admin, member: false }, false],
  ])("%s manages: %s", (_name, standing, expected) => {
    expect(manages(standing)).toBe(expected);
  });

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
    expect(isInHouse({ type: 2, code: "" }, teamCodes({ code: "SUB", sub_code: null }))).toBe(
      false,
    );
  });

  const cast = { owner, admin, memberAdmin, plain, secondAdmin, gone };
  type Name = keyof typeof cast;
  const table: [PanelAction, Name, Name, boolean, boolean][] = [
    ["makeAdmin", "owner", "plain", true, true],
    ["makeAdmin", "owner", "plain", false, false],
    ["makeAdmin", "admin", "plain", true, true],
    ["makeAdmin", "admin", "secondAdmin", true, true],
    ["makeAdmin", "plain", "plain", true, false],
    ["removeAdmin", "owner", "admin", true, true],
    ["removeAdmin", "admin", "secondAdmin", true, false],
    ["enablePosting", "admin", "plain", false, true],
    ["enablePosting", "admin", "secondAdmin", false, false],
    ["disablePosting", "memberAdmin", "plain", false, false],
    ["remove", "owner", "admin", true, true],
    ["remove", "admin", "plain", false, true],
    ["remove", "admin", "secondAdmin", true, false],
    ["remove", "admin", "owner", true, false],
    ["remove", "owner", "owner", true, false],
    ["remove", "admin", "admin", true, false],
    ["remove", "owner", "gone", false, false],
  ];

  it.each(table)("%s by %s on %s (in-house: %s) is allowed: %s", (action, by, on, inHouse, ok) => {
    expect(mayAct(action, cast[by], cast[on], inHouse)).toBe(ok);
  });
});
