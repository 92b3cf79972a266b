// The articles of the business category chosen last.
import type { Ctx } from "../../app/ctx";
import type { BusinessnewsinnerFace } from "./businessnewsinner.view";
import { articleListCtrl } from "./articles";

export const businessnewsinnerCtrl = (ctx: Ctx) =>
  articleListCtrl(ctx, "businessnewsinner") satisfies BusinessnewsinnerFace;
