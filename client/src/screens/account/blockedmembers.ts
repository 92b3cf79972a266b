// The "Blocked Members" screen.
import type { Ctx } from "../../app/ctx";
import type { BlockedmembersFace } from "./blockedmembers.view";

export function blockedmembersCtrl(_ctx: Ctx) {
  return {} satisfies BlockedmembersFace;
}
