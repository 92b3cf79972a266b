/*
 * Lists the whole group's reservations for its owner, through the shared owner list and the
 * `reservations` kind.
 */
import type { Ctx } from "../../app/ctx";
import type { MenureservationlistadminFace } from "./menureservationlistadmin.view";
import { ownerRequestListCtrl } from "./requestLists";
import { reservations } from "./requestKinds";

export const menureservationlistadminCtrl = (ctx: Ctx) =>
  ownerRequestListCtrl(ctx, reservations) satisfies MenureservationlistadminFace;
