// The "Delete Account" screen.
import type { Ctx } from "../../app/ctx";
import type { DeleteaccountFace } from "./deleteaccount.view";

export function deleteaccountCtrl(_ctx: Ctx) {
  return {} satisfies DeleteaccountFace;
}
