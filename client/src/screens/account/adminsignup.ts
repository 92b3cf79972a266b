// Sign-up form for administrators (screen `adminignup`); the code that decides between a new
// administrator and a sub-administrator is asked for on `otp`.
import type { Ctx } from "../../app/ctx";
import { signupForm } from "./signupForm";
import type { AdminsignupFace } from "./adminsignup.view";

export function adminsignupCtrl(ctx: Ctx) {
  return signupForm(ctx, "1", { waitOnButton: true }) satisfies AdminsignupFace;
}
