/*
 * Binds the shared owner's request list to the reservations kind.
 */
import type { Ctx } from "../../app/ctx";
import { ownerRequestListCtrl } from "./requestLists";
import { reservations } from "./requestKinds";

export const menureservationlistadminCtrl = (ctx: Ctx) => ownerRequestListCtrl(ctx, reservations);
