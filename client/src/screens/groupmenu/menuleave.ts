/*
 * Runs the leave application form by giving the shared form controller the `leaves` kind.
 */
import type { Ctx } from "../../app/ctx";
import type { MenuleaveFace } from "./menuleave.view";
import { requestFormCtrl } from "./requestForm";
import { leaves } from "./requestKinds";

export const menuleaveCtrl = (ctx: Ctx) => requestFormCtrl(ctx, leaves) satisfies MenuleaveFace;
