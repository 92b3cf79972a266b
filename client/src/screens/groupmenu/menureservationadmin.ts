/*
 * Binds the shared details controller to the reservations kind.
 */
import type { Ctx } from "../../app/ctx";
import { requestDetailsCtrl } from "./requestDetails";
import { reservations } from "./requestKinds";

export const menureservationadminCtrl = (ctx: Ctx) => requestDetailsCtrl(ctx, reservations);
