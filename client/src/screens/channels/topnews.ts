// News in Brief: the day's articles.
import type { Ctx } from "../../app/ctx";
import type { TopnewsFace } from "./topnews.view";
import { articleListCtrl } from "./articles";

export const topnewsCtrl = (ctx: Ctx) => articleListCtrl(ctx, "topnews") satisfies TopnewsFace;
