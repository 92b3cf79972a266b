import type { SignupFormController } from "./signupForm";
import { SignupFormView } from "./signupFormView";

export function AdminsignupView({ ctrl }: { ctrl: SignupFormController }) {
  return <SignupFormView ctrl={ctrl} heading="Sign up as Admin" />;
}
