// Members (user type 3) never see administrator items. The stored type may be a number or its
// digit text, so it is compared by value.
import type { SessionStore } from "./ctx";

export function isMemberType(type: unknown): boolean {
  return (typeof type === "number" || typeof type === "string") && Number(type) === 3;
}

/** True when the screens that apply the member rule must hide their administrator items. */
export function hidesAdminItems(store: Pick<SessionStore, "user">): boolean {
  return isMemberType(store.user().type);
}
