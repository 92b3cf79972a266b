/*
 * Runs one reservation's details; `reservations` supplies the reader, the answer paths and the
 * rule that ends answering.
 */
import type { Ctx } from "../../app/ctx";
import type { MenureservationadminFace } from "./menureservationadmin.view";
import { requestDetailsCtrl } from "./requestDetails";
import { reservations } from "./requestKinds";

export const menureservationadminCtrl = (ctx: Ctx) =>
  requestDetailsCtrl(ctx, reservations) satisfies MenureservationadminFace;
