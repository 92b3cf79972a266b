/*
 * Binds the shared request form to the reservations kind.
 */
import type { Ctx } from "../../app/ctx";
import { requestFormCtrl } from "./requestForm";
import { reservations } from "./requestKinds";

export const menureservationCtrl = (ctx: Ctx) => requestFormCtrl(ctx, reservations);
