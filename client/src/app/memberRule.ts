// Members (user type 3) never see administrator items; the rule itself is shared with the service.
import { isMemberType } from "@corvane/protocol/roles";
import type { SessionStore } from "../services/types";

/** True when the screens that apply the member rule must hide their administrator items. */
export function hidesAdminItems(store: Pick<SessionStore, "user">): boolean {
  return isMemberType(store.user().type);
}
