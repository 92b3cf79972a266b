/*
 * Lists the whole group's leave applications for its owner, through the shared owner list and
 * `leaves`.
 */
import type { Ctx } from "../../app/ctx";
import type { MenuleavelistadminFace } from "./menuleavelistadmin.view";
import { ownerRequestListCtrl } from "./requestLists";
import { leaves } from "./requestKinds";

export const menuleavelistadminCtrl = (ctx: Ctx) =>
  ownerRequestListCtrl(ctx, leaves) satisfies MenuleavelistadminFace;
