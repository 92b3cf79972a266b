import { Logo } from "../../ui/Logo";
import type { ForgotController } from "./forgot";
import { MobileInput } from "./accountFields";
import { Form } from "../../ui/form";
import "./account.css";

export function ForgotView({ ctrl }: { ctrl: ForgotController }) {
  return (
    <main class="account-screen">
      <Logo class="account-logo" />
      <Form class="account-form" onSubmit={ctrl.submit}>
        <MobileInput field={ctrl.mobile} placeholder="Registered Mobile Number" />
        <button class="btn btn-primary account-button" type="submit">
          Reset Password
        </button>
      </Form>
      <nav class="account-links">
        <a href="#/login">Login</a>
      </nav>
    </main>
  );
}
