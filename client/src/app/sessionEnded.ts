// A session ended elsewhere (signed out from another device, the password reset on another phone):
// the service answers 401, and this phone forgets the session as sign-out does and shows sign-up.
import type { Ctx } from "./ctx";
import { signedIn } from "../services/sessionStore";

export function forgetEndedSession({ store, cache, nav }: Pick<Ctx, "store" | "cache" | "nav">) {
  // Requests after sign-out carry no live session either; only a signed-in phone has one to lose.
  if (!signedIn(store)) return;
  void cache.groups.deleteGroups().catch(() => {});
  void cache.messages.deleteMessages().catch(() => {});
  store.set("login", "no");
  for (const key of ["user_array", "chat_setting", "authtoken", "mobile"] as const) {
    store.set(key, "");
  }
  nav.go("signup");
}
