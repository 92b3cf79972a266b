// City News: the cities, each leading to its articles. A kept screen: the list loads once a run.
import type { Ctx } from "../../app/ctx";
import type { CitynewsFace } from "./citynews.view";
import { categoryListCtrl } from "./categories";

export const citynewsCtrl = (ctx: Ctx) =>
  categoryListCtrl(ctx, "citynews", "city", "news") satisfies CitynewsFace;
