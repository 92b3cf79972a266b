/*
 * Lists a member's own leave applications by giving the shared member list the `leaves` kind.
 */
import type { Ctx } from "../../app/ctx";
import type { MenuleavelistFace } from "./menuleavelist.view";
import { memberRequestListCtrl } from "./requestLists";
import { leaves } from "./requestKinds";

export const menuleavelistCtrl = (ctx: Ctx) =>
  memberRequestListCtrl(ctx, leaves) satisfies MenuleavelistFace;
