// The community rules come before a user's first chat line or message: shown once, with "I Agree",
// and never again once the service has noted the agreement (so a second phone does not ask). This
// phone also remembers who agreed, so that a send by that user goes out at once.
import { readCommunityRules } from "@corvane/protocol/devices.read";
import type { Ctx } from "./ctx";
import type { SessionStore } from "../services/types";
import { isRefusal, text } from "../services/read";

export const rulesTitle = "Community Rules";
export const agreeLabel = "I Agree";

/** Whether `mobile`, the signed-in user, has agreed on this phone. */
export const rulesAgreed = (store: SessionStore, mobile: string): boolean =>
  mobile !== "" && store.get("rules_agreed") === mobile;

// Two taps on "Send" while the rules are on their way show them once and send once.
const asking = new WeakMap<Ctx["ui"], Promise<boolean>>();

/**
 * Resolves true once the user has agreed, now or before (as the service knows), false when the user
 * does not agree or when an earlier call is already asking; it never resolves while the service
 * cannot be reached.
 */
export function agreeToRules(ctx: Ctx): Promise<boolean> {
  const earlier = asking.get(ctx.ui);
  if (earlier) return earlier.then(() => false);
  const answer = ask(ctx).finally(() => asking.delete(ctx.ui));
  asking.set(ctx.ui, answer);
  return answer;
}

async function ask({ api, store, ui }: Ctx): Promise<boolean> {
  const mobile = text(store.user().mobile);
  const rules = readCommunityRules(await api.post("/getrules", {}));
  if (!rules) return false;
  if (!rules.accepted) {
    if (!(await ui.confirm(rulesTitle, rules.text, agreeLabel))) return false;
    if (isRefusal(await api.post("/acceptrules", {}))) return false;
  }
  store.set("rules_agreed", mobile);
  return true;
}
