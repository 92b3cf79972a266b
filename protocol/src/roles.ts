// The user types and the group rules both sides apply: the client to decide what it offers, the
// service to decide what it allows. A type arrives as a number or, from older stores, as its digit
// text; both read the same.
import { text } from "./read";

export const userTypes = { admin: 1, subadmin: 2, member: 3 } as const;
export type UserType = (typeof userTypes)[keyof typeof userTypes];

const typeNumber = (type: unknown) =>
  typeof type === "number" || typeof type === "string" ? Number(type) : NaN;

/** Administrators and sub-administrators create and manage groups; members do not. */
export function isAdministrator(type: unknown): boolean {
  const n = typeNumber(type);
  return n === userTypes.admin || n === userTypes.subadmin;
}

/** Members never see the administrator items of the menu, the dashboard and the lists. */
export const isMemberType = (type: unknown): boolean => typeNumber(type) === userTypes.member;

/**
 * In-house: an administrator whose own code is one of the owner's two codes. An empty code never
 * matches, or an owner without a sub-administrator code would count everyone without one.
 */
export function isInHouse(member: { type: unknown; code?: unknown }, codes: readonly string[]) {
  const own = text(member.code);
  return isAdministrator(member.type) && own !== "" && codes.includes(own);
}

/** Who a viewer is to a group's member panel: its owner, one of its admins, or neither. */
export type PanelViewer = "owner" | "admin" | "none";

/** The group's owner and admins manage it, as long as they are administrators by type. */
export function managerRole(viewer: {
  type: unknown;
  owner: boolean;
  admin: boolean;
}): PanelViewer {
  if (!isAdministrator(viewer.type)) return "none";
  return viewer.owner ? "owner" : viewer.admin ? "admin" : "none";
}

/** A user's standing in one group. */
export interface Standing {
  mobile: string;
  /** The user's type: 1, 2 or 3. */
  type: number;
  /** The user's own code: a sign-up code, or the sub-administrator code they registered with. */
  code: string;
  member: boolean;
  admin: boolean;
  owner: boolean;
}

/** A member who manages the group: a former admin who left manages nothing. */
export const manages = (actor: Standing): boolean => actor.member && managerRole(actor) !== "none";

export type PanelAction =
  "makeAdmin" | "removeAdmin" | "enablePosting" | "disablePosting" | "remove";

/** What the member panel knows of the member tapped. */
export interface PanelTarget {
  inHouse: boolean;
  admin: boolean;
  poster: boolean;
}

/**
 * The member panel's first action, or undefined where no panel opens. Only in-house members can
 * become admins; everyone else can only be allowed or disallowed to post; an admin who is not the
 * owner cannot take admin rights away. Removing the member is offered beside it.
 */
export function panelOffer(
  viewer: PanelViewer,
  target: PanelTarget,
): Exclude<PanelAction, "remove"> | undefined {
  if (viewer === "none") return undefined;
  if (target.inHouse) {
    if (!target.admin) return "makeAdmin";
    return viewer === "owner" ? "removeAdmin" : undefined;
  }
  return target.poster ? "disablePosting" : "enablePosting";
}

/**
 * Whether `actor` may apply `action` to `target`. Nobody acts on the owner or on themselves
 * (leaving has its own operation); only the owner acts on an admin; only in-house members become
 * admins.
 */
export function mayAct(
  action: PanelAction,
  actor: Standing,
  target: Standing,
  targetInHouse: boolean,
): boolean {
  if (!manages(actor) || !target.member || target.owner || target.mobile === actor.mobile) {
    return false;
  }
  // Making an admin of one who already is changes nothing (a repeated tap), so any manager may.
  if (action === "makeAdmin") return targetInHouse;
  if (target.admin && !actor.owner) return false;
  return true;
}
