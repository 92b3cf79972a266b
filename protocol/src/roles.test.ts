/*
 * Checks the rules for who may do what in a group, from user type and standing up to single
 * actions on another member. The member panel's offer is computed separately from the permission
 * check, so the last suite runs both over the same combinations and requires that what is offered
 * is also allowed. The standings built at the top are shared and never changed; cases that need a
 * variant spread a copy.
 */
import { describe, expect, it } from "vitest";
import {
  isAdministrator,
  isInHouse,
  isMemberType,
  managerRole,
  manages,
  mayAct,
  panelOffer,
  type PanelAction,
  type PanelTarget,
  type PanelViewer,
  type Standing,
} from "./roles";

/**
 * Defaults describe an ordinary current member of type 1; each standing overrides only what sets
 * it apart.
 */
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
/**
 * Holds the admin flag but has type 3, which separates the flag from the user type: both are
 * needed to manage.
 */
const memberAdmin = at("3", { type: 3, admin: true });
const plain = at("4", { type: 3 });
/**
 * Differs from admin only in its mobile number, so a case can tell acting on another admin from
 * acting on oneself.
 */
const secondAdmin = at("5", { type: 2, admin: true });
const gone = at("6", { member: false });

describe("user types", () => {
  // The type may come as a number or as its digit text. The row with true guards against plain
  // numeric conversion, which would turn it into 1.
  it.each([
    [1, true, false],
    [2, true, false],
    [3, false, true],
    ["2", true, false],
    ["3", false, true],
    ["", false, false],
    [undefined, false, false],
    [null, false, false],
    [true, false, false],
  ])("type %j is an administrator: %s, a member: %s", (type, administrator, member) => {
    expect(isAdministrator(type)).toBe(administrator);
    expect(isMemberType(type)).toBe(member);
  });
});

describe("group roles", () => {
  // The last row keeps the admin flag after leaving, so membership has to be checked as well.
  it.each([
    ["the owner", owner, true],
    ["an admin of type 2", admin, true],
    ["an admin who is a plain member by type", memberAdmin, false],
    ["a plain member", plain, false],
    ["a former admin who left", { ...admin, member: false }, false],
  ])("%s manages: %s", (_name, standing, expected) => {
    expect(manages(standing)).toBe(expected);
  });

  it.each<[string, { type: unknown; owner: boolean; admin: boolean }, PanelViewer]>([
    ["an owner of type 1", { type: 1, owner: true, admin: true }, "owner"],
    ['an admin of type "2"', { type: "2", owner: false, admin: true }, "admin"],
    ["an owner who is a member by type", { type: 3, owner: true, admin: true }, "none"],
    ["an administrator who is neither", { type: 1, owner: false, admin: false }, "none"],
  ])("%s views the member panel as %s", (_name, viewer, expected) => {
    expect(managerRole(viewer)).toBe(expected);
  });

  it.each([
    ["type 1 with one of the codes", { type: 1, code: "SIGN" }, true],
    ['type "2" with one of the codes', { type: "2", code: "SUB" }, true],
    ["type 3 with one of the codes", { type: 3, code: "SUB" }, false],
    ["type 2 with another code", { type: 2, code: "OTHER" }, false],
    ["type 2 with no code at all", { type: 2 }, false],
    // An owner without a sub-administrator code must not count every codeless member in-house.
    ["type 2 with an empty code where a team code is empty", { type: 2, code: "" }, false],
  ])("a member of %s is in-house: %s", (_name, member, expected) => {
    // The list holds an empty code on purpose: a bare lookup would find the member's "" in it and
    // wrongly answer true.
    expect(isInHouse(member, ["SIGN", "SUB", ""])).toBe(expected);
  });

  const cast = { owner, admin, memberAdmin, plain, secondAdmin, gone };
  type Name = keyof typeof cast;
  // Columns are the action, who acts, on whom, whether the target is in-house, and the expected
  // answer. The in-house flag decides makeAdmin: the owner may promote plain with true but not
  // with false. Admins may not remove each other, and neither the owner nor an admin may remove
  // themselves.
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

describe("member panel", () => {
  const target = (inHouse: boolean, admin: boolean, poster: boolean): PanelTarget => ({
    inHouse,
    admin,
    poster,
  });
  // In-house targets get an admin action even when they are posters; the poster flag only chooses
  // between enabling and disabling posting for the others. An admin viewing an in-house admin is
  // offered nothing.
  it.each<[PanelViewer, PanelTarget, PanelAction | undefined]>([
    ["owner", target(true, false, false), "makeAdmin"],
    ["owner", target(true, true, false), "removeAdmin"],
    ["owner", target(false, false, false), "enablePosting"],
    ["owner", target(false, false, true), "disablePosting"],
    ["admin", target(true, false, true), "makeAdmin"],
    ["admin", target(true, true, false), undefined],
    ["admin", target(false, false, false), "enablePosting"],
    ["admin", target(false, true, true), "disablePosting"],
    ["none", target(true, false, false), undefined],
    ["none", target(false, false, true), undefined],
  ])("%s viewing %o is offered %s", (viewer, member, expected) => {
    expect(panelOffer(viewer, member)).toBe(expected);
  });

  // Whatever the panel offers an owner, and an admin for a member who is no admin, the service
  // allows; so does removing that member.
  const flags = [true, false];
  // Two values for each of three flags give 8 targets.
  const targets = flags.flatMap((inHouse) =>
    flags.flatMap((isAdmin) => flags.map((poster) => target(inHouse, isAdmin, poster))),
  );
  // The owner meets all 8 targets, the admin only the 4 that are no admins, which makes 12 cases.
  // Admin targets are left out for the admin because the panel may offer nothing there, or offer a
  // posting change that the permission check refuses.
  it.each(
    targets.flatMap((t) => [
      ["owner", owner, t] as const,
      ...(t.admin ? [] : [["admin", admin, t] as const]),
    ]),
  )("what the %s is offered for %o is allowed", (_viewer, actor, t) => {
    // The number "7" belongs to none of the shared standings, so no case turns into acting on
    // oneself. The type follows the in-house flag, since type 3 is never in-house.
    const member = at("7", { type: t.inHouse ? 2 : 3, admin: t.admin });
    const offer = panelOffer(managerRole(actor), t);
    // Has to come before the permission check, where the non-null assertion only silences the type
    // checker and would let undefined through at run time.
    expect(offer).toBeDefined();
    expect(mayAct(offer!, actor, member, t.inHouse)).toBe(true);
    expect(mayAct("remove", actor, member, t.inHouse)).toBe(true);
  });
});
