// What every group service screen reads on entry: the group's code handed over by the feed, the
// user's own number and whether the member rule hides the administrator items.
import type { Ctx } from "../../app/ctx";
import { hidesAdminItems } from "../../app/memberRule";
import { groupCode } from "../../services/handoff";
import { text } from "../../services/read";

export const wentWrong = "Ooops something went wrong!";
export const compulsory = "All the fields are compulsory.";

export interface GroupServiceEntry {
  /** "" when the feed handed over no group. */
  code: string;
  mobile: string;
  showCompose: boolean;
}

export function groupServiceEntry(ctx: Pick<Ctx, "store">): GroupServiceEntry {
  return {
    code: groupCode.read(ctx.store),
    mobile: text(ctx.store.user().mobile),
    showCompose: !hidesAdminItems(ctx.store),
  };
}
