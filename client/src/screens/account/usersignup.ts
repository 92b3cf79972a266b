// Sign-up form for members.
import type { Ctx } from "../../app/ctx";
import { signupForm } from "./signupForm";

export function usersignupCtrl(ctx: Ctx) {
  return signupForm(ctx, "3", { waitOnButton: false });
}
