// The roles the access tables run every group operation against: the group's own members by
// their rights, someone outside the group, and a caller without a session.

export type Role = "owner" | "admin" | "poster" | "member" | "outsider" | "anonymous";
export const roles: Role[] = ["owner", "admin", "poster", "member", "outsider", "anonymous"];
export const memberRoles: Role[] = ["owner", "admin", "poster", "member"];

/** Who plays the roles: O owns the group, A is its admin, P may post, M is plain, N is outside. */
export interface RolePlayers<P> {
  O: P;
  A: P;
  P: P;
  M: P;
  N: P;
}

/** The caller in a role; the anonymous caller names M in its bodies but sends no session. */
export function actorOf<P>(cast: RolePlayers<P>, role: Role): P {
  const players: Record<Role, P> = {
    owner: cast.O,
    admin: cast.A,
    poster: cast.P,
    member: cast.M,
    outsider: cast.N,
    anonymous: cast.M,
  };
  return players[role];
}

/** The session a call in this role sends: none for the anonymous caller. */
export const sessionFor = <P>(role: Role, actor: P): P | undefined =>
  role === "anonymous" ? undefined : actor;
