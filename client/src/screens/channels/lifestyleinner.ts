// The stories of the chosen lifestyle category, with pictures and the way to each full story.
// It loads without asking about the connection first: offline the request simply fails and the
// busy cover stays, as on a slow network.
import type { Ctx } from "../../app/ctx";
import type { LifestyleinnerFace } from "./lifestyleinner.view";
import { articleListCtrl } from "./articles";

export const lifestyleinnerCtrl = (ctx: Ctx) =>
  articleListCtrl(ctx, "lifestyleinner", {
    checked: false,
    stories: true,
  }) satisfies LifestyleinnerFace;
