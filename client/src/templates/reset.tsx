/*
 * Draws the form that sets a new password after a one-time code. Code, password and confirmation
 * sit in one form and are submitted together through `ctrl.reset`; the view compares nothing
 * itself. Asking for another code goes through `ctrl.generateotp`, apart from the submit.
 */
import type { ResetController } from "../screens/account/reset";
import { AccountForm, OtpEntry, OtpTopBar, TextInput } from "./accountFields";
import "./account.css";

export function ResetView({ ctrl }: { ctrl: ResetController }) {
  return (
    <main class="account-screen otp-screen">
      <OtpTopBar backLink={ctrl.backLink} />
      <AccountForm onSubmit={ctrl.reset}>
        <OtpEntry otp={ctrl.otp} mobile={ctrl.mobile} resend={ctrl.generateotp} />
        <hr class="account-line" />
        <TextInput
          value={ctrl.password}
          placeholder="New Password"
          type="password"
          autocomplete="new-password"
        />
        <TextInput
          value={ctrl.confirmpassword}
          placeholder="Confirm Password"
          type="password"
          autocomplete="new-password"
        />
        <button class="btn btn-primary account-button" type="submit">
          Reset
        </button>
      </AccountForm>
    </main>
  );
}
