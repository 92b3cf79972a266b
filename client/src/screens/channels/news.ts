// The articles of the city chosen on City News.
import type { Ctx } from "../../app/ctx";
import type { NewsFace } from "./news.view";
import { articleListCtrl } from "./articles";

export const newsCtrl = (ctx: Ctx) => articleListCtrl(ctx, "news") satisfies NewsFace;
