/*
 * Draws the form for the registered number and hands its submit to the controller, which checks
 * the number and moves on to the reset step; the link back to login is a plain hash address.
 */
import { Logo } from "../../ui/Logo";
import { MobileInput } from "./accountFields";
import type { MobileField } from "./mobileField";
import { Form } from "../../ui/form";
import "./account.css";

export interface ForgotFace {
  /**
   * The same field object that `submit` reads, so the typed number needs no passing along.
   */
  mobile: MobileField;
  submit(): void;
}

export function ForgotView({ ctrl }: { ctrl: ForgotFace }) {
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
