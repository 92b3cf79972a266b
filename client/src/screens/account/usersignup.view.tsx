import { SignupFormView, type SignupFormFace } from "./signupFormView";

/** Both sign-up screens draw the same form under their own heading. */
export type UsersignupFace = SignupFormFace;

export function UsersignupView({ ctrl }: { ctrl: UsersignupFace }) {
  return <SignupFormView ctrl={ctrl} heading="Sign up as User" />;
}
