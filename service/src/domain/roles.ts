// The service's side of the group rules: the owner's codes and who may post. The rules the client
// applies too (user types, in-house members, who manages a group, the member panel) are shared
// from the protocol.

/** The owner's two codes: members who registered with one of them belong to the owner's team. */
export function teamCodes(owner: { code: string; sub_code: string | null }): [string, string] {
  return [owner.code, owner.sub_code ?? ""];
}

/** Owners, admins and members given the right may post to the group. */
export const mayPost = (member: { is_admin: number; can_post: number }) =>
  member.is_admin === 1 || member.can_post === 1;

/** The posting rule for one group, given the actor's membership in it and the group's owner. */
export const mayPostIn = (
  actor: string,
  standing: { owner: string; is_admin: number; can_post: number },
) => standing.owner === actor || mayPost(standing);
