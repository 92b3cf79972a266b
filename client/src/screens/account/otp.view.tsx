/*
 * Draws the one-time password step of registration from a controller. Input lands in the
 * controller's signals, submitting the form runs `register`, and the resend action is handed to
 * `OtpEntry`; the checks are left to the controller.
 */
import type { Signal } from "@preact/signals";
import { OtpEntry, OtpTopBar } from "./accountFields";
import { Form, TextInput } from "../../ui/form";
import "./account.css";

export interface OtpFace {
  /** The number of the pending registration. */
  mobile: string;
  /** An administrator's registration also asks for the sign-up code. */
  isAdmin: boolean;
  backLink: string;
  /**
   * May stay empty: the request then goes out without it.
   */
  otp: Signal<string>;
  /**
   * Its field is drawn only when `isAdmin` is true, and `register` refuses an administrator who
   * leaves it empty.
   */
  signup: Signal<string>;
  generateotp(): void;
  register(): void;
}

export function OtpView({ ctrl }: { ctrl: OtpFace }) {
  return (
    <main class="account-screen otp-screen">
      <OtpTopBar backLink={ctrl.backLink} />
      <Form class="account-form" onSubmit={ctrl.register}>
        <OtpEntry otp={ctrl.otp} mobile={ctrl.mobile} resend={ctrl.generateotp} />
        {ctrl.isAdmin && (
          <section class="otp-admin">
            <hr class="account-line" />
            <label class="otp-label">
              Admin signup code
              <TextInput value={ctrl.signup} placeholder="Type here...." type="tel" />
            </label>
            <p class="otp-hint">
              Enter the Sub Admin code shared by the other Admin or create a new admin account with
              the signup code sent via SMS
            </p>
          </section>
        )}
        <button class="btn btn-primary account-button" type="submit">
          Register
        </button>
      </Form>
    </main>
  );
}
