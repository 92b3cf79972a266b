// News in Brief: the day's articles.
import type { Ctx } from "../../app/ctx";
import { articleListCtrl } from "./articles";

export const topnewsCtrl = (ctx: Ctx) => articleListCtrl(ctx, "topnews");
