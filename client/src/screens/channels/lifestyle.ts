// Lifestyle: the categories, each leading to its stories. A kept screen: the list loads once a run.
import type { Ctx } from "../../app/ctx";
import type { LifestyleFace } from "./lifestyle.view";
import { categoryListCtrl } from "./categories";

export const lifestyleCtrl = (ctx: Ctx) =>
  categoryListCtrl(ctx, "lifestyle", "lifestyle", "lifestyleinner") satisfies LifestyleFace;
