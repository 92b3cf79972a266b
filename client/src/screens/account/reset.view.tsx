/*
 * Draws the second step of password recovery from a controller: the one-time password, the new
 * password and its confirmation share one form, and submitting it runs `reset`. The view compares
 * nothing itself.
 */
import type { Signal } from "@preact/signals";
import { NewPassword, OtpEntry, OtpTopBar } from "./accountFields";
import { Form } from "../../ui/form";
import "./account.css";

export interface ResetFace {
  /** The recovery number the password was sent to. */
  mobile: string;
  backLink: string;
  otp: Signal<string>;
  password: Signal<string>;
  /**
   * Must equal `password`, and neither may be empty, before `reset` sends a request.
   */
  confirmpassword: Signal<string>;
  /**
   * Sends at most two requests per controller; further calls only raise an alert.
   */
  generateotp(): void;
  reset(): void;
}

export function ResetView({ ctrl }: { ctrl: ResetFace }) {
  return (
    <main class="account-screen otp-screen">
      <OtpTopBar backLink={ctrl.backLink} />
      <Form class="account-form" onSubmit={ctrl.reset}>
        <OtpEntry otp={ctrl.otp} mobile={ctrl.mobile} resend={ctrl.generateotp} />
        <hr class="account-line" />
        <NewPassword
          password={ctrl.password}
          confirm={ctrl.confirmpassword}
          placeholder="New Password"
        />
        <button class="btn btn-primary account-button" type="submit">
          Reset
        </button>
      </Form>
    </main>
  );
}
