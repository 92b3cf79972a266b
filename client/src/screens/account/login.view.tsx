/*
 * Draws the sign-in form and binds its two fields to the controller, which reads them when the
 * form is submitted. Checks and failures are shown as alerts by the controller, so this layout has
 * no error state. The links below are plain hash addresses.
 */
import { Logo } from "../../ui/Logo";
import type { Signal } from "@preact/signals";
import { MobileInput } from "./accountFields";
import type { MobileField } from "./mobileField";
import { Form, TextInput } from "../../ui/form";
import "./account.css";

export interface LoginFace {
  mobile: MobileField;
  /**
   * Handed to the field whole, so typing changes the value that `login` reads.
   */
  password: Signal<string>;
  login(): void;
}

export function LoginView({ ctrl }: { ctrl: LoginFace }) {
  return (
    <main class="account-screen">
      <Logo class="account-logo" />
      <Form class="account-form" onSubmit={ctrl.login}>
        <MobileInput field={ctrl.mobile} placeholder="Mobile" />
        <TextInput
          value={ctrl.password}
          placeholder="Password"
          type="password"
          autocomplete="current-password"
        />
        <button class="btn btn-primary account-button" type="submit">
          Login
        </button>
      </Form>
      <nav class="account-links">
        <a href="#/forgot">Forgot Password?</a>
        <a href="#/signup">Go Back</a>
      </nav>
    </main>
  );
}
