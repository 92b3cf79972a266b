/*
 * Runs one leave application's details, taking paths, texts and the day rule from `leaves`.
 */
import type { Ctx } from "../../app/ctx";
import type { MenuleaveadminFace } from "./menuleaveadmin.view";
import { requestDetailsCtrl } from "./requestDetails";
import { leaves } from "./requestKinds";

export const menuleaveadminCtrl = (ctx: Ctx) =>
  requestDetailsCtrl(ctx, leaves) satisfies MenuleaveadminFace;
