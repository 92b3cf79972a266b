// The sign-up form shared by `usersignup` (type "3") and `adminignup` (type "1"): it asks the
// service to send a one-time password to the number and keeps the form for the `otp` screen.
import { signal } from "@preact/signals";
import type { Ctx } from "../../app/ctx";
import type { SignupFormFace } from "./signupFormView";
import { isRefusal } from "../../services/read";
import { signedIn } from "../../services/sessionStore";
import { validateEmail } from "../../services/validateEmail";
import { mobileField, mobileLength } from "./mobileField";
import { keepPendingRegistration, pendingRegistration } from "./pendingRegistration";
import { isEmpty } from "./session";

const failed = "Signup failed!";
const verify = "Verify";

/**
 * Builds the form's signals, fills them from a pending registration if there is one, and returns
 * them with `submit`. `type` comes from the calling screen and is stored with the form, so a
 * pending registration of the other type does not change it.
 */
export function signupForm(ctx: Ctx, type: "1" | "3", options: { waitOnButton: boolean }) {
  const { store, api, ui, nav } = ctx;
  const username = signal("");
  const email = signal("");
  const mobile = mobileField();
  const password = signal("");
  const confirmpassword = signal("");
  const button = signal({ label: verify, disabled: false });

  function submit(): void {
    const number = mobile.value.value;
    // The first failing check supplies the message: a passing check yields false and `||` moves
    // on. Empty fields come before format checks, so a missing username is reported ahead of
    // "asha@example". If all pass, `problem` is false.
    const problem =
      (isEmpty(email.value) && "Please enter valid email id!") ||
      (isEmpty(password.value) && "Please enter password!") ||
      (isEmpty(number) && "Please enter mobile!") ||
      (isEmpty(username.value) && "Please enter username!") ||
      (!validateEmail(email.value) && "Please enter valid email id!") ||
      (password.value !== confirmpassword.value && "Passwords not matched!") ||
      (number.length !== mobileLength && "Enter valid mobile number!");
    if (problem) return void ui.alert(failed, problem);

    // Copied before the request, so edits made while waiting cannot change what is kept: the
    // stored number is the one the password was sent to.
    const form = {
      username: username.value,
      email: email.value,
      mobile: number,
      type,
      password: password.value,
      confirmpassword: confirmpassword.value,
    };
    // On a transport error the button keeps waiting until the screen is entered again.
    if (options.waitOnButton) button.value = { label: "Please wait...", disabled: true };
    void api.post("/generateOTP", { mobile: number }).then((reply) => {
      if (isRefusal(reply)) {
        if (options.waitOnButton) button.value = { label: verify, disabled: false };
        return void ui.alert(failed, "Please try with different mobile number!");
      }
      // Kept before moving on, so the form is in place when `otp` opens. The button is not reset
      // on success, as the screen is being left.
      keepPendingRegistration(store, form);
      nav.go("otp");
    });
  }

  if (signedIn(store)) {
    nav.go("dashboard");
  } else {
    const pending = pendingRegistration(store);
    if (pending) {
      // Any part may be missing, as the password is after a restart; the field is then left empty.
      username.value = pending.username ?? "";
      email.value = pending.email ?? "";
      mobile.type(pending.mobile ?? "");
      password.value = pending.password ?? "";
      confirmpassword.value = pending.confirmpassword ?? "";
    }
  }

  return {
    username,
    email,
    mobile,
    password,
    confirmpassword,
    button,
    submit,
  } satisfies SignupFormFace;
}
