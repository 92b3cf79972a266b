// Second step of registration: the one-time password (and, for an administrator, the sign-up
// code) registers the pending form; the new account is signed in.
import { signal } from "@preact/signals";
import type { Ctx } from "../../app/ctx";
import { isRefusal } from "../../services/api";
import { validateEmail } from "../../services/validateEmail";
import { mobileLength } from "./mobileField";
import { otpResender } from "./otpResend";
import { pendingRegistration } from "./pendingRegistration";
import {
  codeWord,
  copyCredentials,
  isEmpty,
  keepUser,
  text,
  writeChannelDefaults,
} from "./session";

const failed = "Signup failed!";

const refusals = new Map<unknown, string>([
  ["otpnotmatched", "OTP not matched!"],
  ["notvalidsubusercode", "Invalid Signup Code."],
  ["signupcodeend", "Invalid Signup Code."],
]);

export function otpCtrl(ctx: Ctx) {
  const { store, api, ui, nav, live } = ctx;
  const pending = pendingRegistration(store) ?? {};
  const mobile = pending.mobile ?? "";
  const isAdmin = Number(pending.type) === 1;
  const otp = signal("");
  const signup = signal("");

  const generateotp = otpResender(ctx, "/generateOTP", () => mobile);

  function register(): void {
    const { password, confirmpassword } = pending;
    const problem =
      (!validateEmail(pending.email) && "Please enter valid email id!") ||
      // The password is held for this run only: after a restart the form must be filled again.
      (isEmpty(password) && "Please enter password!") ||
      (password !== confirmpassword && "Passwords not matched!") ||
      (mobile.length !== mobileLength && "Enter valid mobile number!") ||
      (isAdmin && isEmpty(signup.value) && "Please enter a admin signup code");
    if (problem) return void ui.alert(failed, problem);

    const body: Record<string, unknown> = {
      mobile: pending.mobile,
      type: pending.type,
      email: pending.email,
      username: pending.username,
      password,
      confirmpassword,
      chat_setting: "yes",
    };
    if (!isEmpty(otp.value)) body.otp = otp.value;
    if (isAdmin && !isEmpty(signup.value)) body.signup = signup.value;
    const deviceToken = store.get("gcm_token");
    if (deviceToken !== undefined) body.device_token = deviceToken;

    void api.post("/register", body).then((reply) => {
      const refusal = refusals.get(codeWord(reply));
      if (refusal) return void ui.alert(failed, refusal);
      if (isRefusal(reply)) {
        return void ui.alert(failed, "You are an already registered user. Please login.!");
      }
      keepUser(store, reply);
      writeChannelDefaults(store);
      const user = copyCredentials(store);
      // As after a sign-in: a dashboard kept from an earlier session of this run must take up
      // the new account (its number, tiles and administrator items) instead of the old one.
      live.emit("loginSocket", { mobile_number: text(user.mobile) });
      nav.go("dashboard");
    });
  }

  return {
    mobile,
    isAdmin,
    backLink: isAdmin ? "#/adminsignup" : "#/usersignup",
    otp,
    signup,
    generateotp,
    register,
  };
}

export type OtpController = ReturnType<typeof otpCtrl>;
