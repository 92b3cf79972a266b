import type { SignupFormController } from "./signupForm";
import { SignupFormView } from "./signupFormView";

export function UsersignupView({ ctrl }: { ctrl: SignupFormController }) {
  return <SignupFormView ctrl={ctrl} heading="Sign up as User" />;
}
