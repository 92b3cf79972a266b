/*
 * Binds the shared request form to the leaves kind.
 */
import type { Ctx } from "../../app/ctx";
import { requestFormCtrl } from "./requestForm";
import { leaves } from "./requestKinds";

export const menuleaveCtrl = (ctx: Ctx) => requestFormCtrl(ctx, leaves);
