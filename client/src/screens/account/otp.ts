// Second step of registration: the one-time password (and, for an administrator, the sign-up
// code) registers the pending form; the new account is signed in.
import { signal } from "@preact/signals";
import type { RegisterBody } from "@corvane/protocol/accounts";
import type { Ctx } from "../../app/ctx";
import type { OtpFace } from "./otp.view";
import { readRegisterReply, type RegisterOutcome } from "@corvane/protocol/accounts.read";
import { number, text } from "../../services/read";
import { userTypes } from "@corvane/protocol/roles";
import { validateEmail } from "../../services/validateEmail";
import { mobileLength } from "./mobileField";
import { otpResender } from "./otpResend";
import { pendingRegistration } from "./pendingRegistration";
import { copyCredentials, isEmpty, keepUser, writeChannelDefaults } from "./session";

const failed = "Signup failed!";

const refusals: Record<Exclude<RegisterOutcome, "registered">, string> = {
  otpnotmatched: "OTP not matched!",
  notvalidsubusercode: "Invalid Signup Code.",
  signupcodeend: "Invalid Signup Code.",
  refused: "You are an already registered user. Please login.!",
};

export function otpCtrl(ctx: Ctx) {
  const { store, api, ui, nav, live } = ctx;
  const pending = pendingRegistration(store) ?? {};
  const mobile = pending.mobile ?? "";
  const isAdmin = number(pending.type) === userTypes.admin;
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

    // The checks above hold the e-mail, the number and both passwords; a form stored by an
    // older client may still lack its name or type.
    const body: RegisterBody = {
      mobile,
      type: pending.type ?? "",
      email: pending.email ?? "",
      username: pending.username ?? "",
      password: password ?? "",
      confirmpassword: confirmpassword ?? "",
      chat_setting: "yes",
    };
    if (!isEmpty(otp.value)) body.otp = otp.value;
    if (isAdmin && !isEmpty(signup.value)) body.signup = signup.value;
    const deviceToken = store.get("gcm_token");
    if (deviceToken !== undefined) body.device_token = deviceToken;

    void api.post("/register", body).then((reply) => {
      const outcome = readRegisterReply(reply);
      if (outcome !== "registered") return void ui.alert(failed, refusals[outcome]);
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
  } satisfies OtpFace;
}
