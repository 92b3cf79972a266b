/*
 * Binds the shared owner's request list to the leaves kind.
 */
import type { Ctx } from "../../app/ctx";
import { ownerRequestListCtrl } from "./requestLists";
import { leaves } from "./requestKinds";

export const menuleavelistadminCtrl = (ctx: Ctx) => ownerRequestListCtrl(ctx, leaves);
