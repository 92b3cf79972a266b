/*
 * Draws the form that asks for a registered mobile number; `MobileInput` works directly on the
 * controller's field, so `ctrl.submit` needs no values passed to it, and a plain hash link leads
 * to the login.
 */
import { Logo } from "../app/Logo";
import type { ForgotController } from "../screens/account/forgot";
import { AccountForm, MobileInput } from "./accountFields";
import "./account.css";

export function ForgotView({ ctrl }: { ctrl: ForgotController }) {
  return (
    <main class="account-screen">
      <Logo class="account-logo" />
      <AccountForm onSubmit={ctrl.submit}>
        <MobileInput field={ctrl.mobile} placeholder="Registered Mobile Number" />
        <button class="btn btn-primary account-button" type="submit">
          Reset Password
        </button>
      </AccountForm>
      <nav class="account-links">
        <a href="#/login">Login</a>
      </nav>
    </main>
  );
}
