import type { ResetController } from "./reset";
import { NewPassword, OtpEntry, OtpTopBar } from "./accountFields";
import { Form } from "../../ui/form";
import "./account.css";

export function ResetView({ ctrl }: { ctrl: ResetController }) {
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
