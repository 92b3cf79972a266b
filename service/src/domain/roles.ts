// Who may do what inside a group. Pure rules over a member's standing; the domain loads the
// standings and applies the verdicts.

/** Administrators (1) and sub-administrators (2) create and manage groups; members (3) do not. */
export const isAdministrator = (userType: number) => userType === 1 || userType === 2;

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

export const outsider = (mobile: string, type = 3, code = ""): Standing => ({
  mobile,
  type,
  code,
  member: false,
  admin: false,
  owner: false,
});

/** The group's owner and admins manage members, as long as they are administrators. */
export function manages(actor: Standing): boolean {
  return actor.member && (actor.owner || actor.admin) && isAdministrator(actor.type);
}

/** The owner's two codes: members who registered with one of them belong to the owner's team. */
export function teamCodes(owner: { code: string; sub_code: string | null }): [string, string] {
  return [owner.code, owner.sub_code ?? ""];
}

/**
 * In-house: an administrator whose code is one of the owner's two codes. An empty code never
 * matches, or an owner without a sub-administrator code would count everyone without one.
 */
export function isInHouse(member: { type: number; code: string }, codes: readonly string[]) {
  return isAdministrator(member.type) && member.code !== "" && codes.includes(member.code);
}

export type PanelAction =
  "makeAdmin" | "removeAdmin" | "enablePosting" | "disablePosting" | "remove";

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

/** Owners, admins and members given the right may post to the group. */
export const mayPost = (member: { is_admin: number; can_post: number }) =>
  member.is_admin === 1 || member.can_post === 1;
