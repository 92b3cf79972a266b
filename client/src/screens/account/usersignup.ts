// Sign-up form for members.
import type { Ctx } from "../../app/ctx";
import { signupForm } from "./signupForm";
import type { UsersignupFace } from "./usersignup.view";

/**
 * The member's button never shows "Please wait..." and stays enabled during the request.
 */
export function usersignupCtrl(ctx: Ctx) {
  return signupForm(ctx, "3", { waitOnButton: false }) satisfies UsersignupFace;
}
