/*
 * Binds the shared member's request list to the reservations kind.
 */
import type { Ctx } from "../../app/ctx";
import { memberRequestListCtrl } from "./requestLists";
import { reservations } from "./requestKinds";

export const menureservationlistCtrl = (ctx: Ctx) => memberRequestListCtrl(ctx, reservations);
