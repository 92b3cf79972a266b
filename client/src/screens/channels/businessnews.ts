// Business News: the categories, each leading to its articles.
import type { Ctx } from "../../app/ctx";
import type { BusinessnewsFace } from "./businessnews.view";
import { categoryListCtrl } from "./categories";

export const businessnewsCtrl = (ctx: Ctx) =>
  categoryListCtrl(ctx, "businessnews", "business", "businessnewsinner") satisfies BusinessnewsFace;
