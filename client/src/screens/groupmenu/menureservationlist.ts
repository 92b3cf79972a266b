/*
 * Lists a member's own reservations: the shared member list loads and deletes them through the
 * `reservations` paths.
 */
import type { Ctx } from "../../app/ctx";
import type { MenureservationlistFace } from "./menureservationlist.view";
import { memberRequestListCtrl } from "./requestLists";
import { reservations } from "./requestKinds";

export const menureservationlistCtrl = (ctx: Ctx) =>
  memberRequestListCtrl(ctx, reservations) satisfies MenureservationlistFace;
