/*
 * Runs the reservation form: the shared form controller takes fields, texts and the sending call
 * from `reservations`.
 */
import type { Ctx } from "../../app/ctx";
import type { MenureservationFace } from "./menureservation.view";
import { requestFormCtrl } from "./requestForm";
import { reservations } from "./requestKinds";

export const menureservationCtrl = (ctx: Ctx) =>
  requestFormCtrl(ctx, reservations) satisfies MenureservationFace;
