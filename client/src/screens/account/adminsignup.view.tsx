import { SignupFormView, type SignupFormFace } from "./signupFormView";

/** Both sign-up screens draw the same form under their own heading. */
export type AdminsignupFace = SignupFormFace;

export function AdminsignupView({ ctrl }: { ctrl: AdminsignupFace }) {
  return <SignupFormView ctrl={ctrl} heading="Sign up as Admin" />;
}
