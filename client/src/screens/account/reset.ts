// Password recovery, second step: the one-time password sent to the recovery number sets a new
// password and signs the user in.
import { signal } from "@preact/signals";
import type { Ctx } from "../../app/ctx";
import { isRefusal } from "../../services/api";
import { otpResender } from "./otpResend";
import { codeWord, copyCredentials, keepUser, text } from "./session";

const failed = "Update Password Failed!";

function recoveryNumber(stored: string | undefined): string {
  try {
    const parsed: unknown = JSON.parse(stored ?? "{}");
    return parsed && typeof parsed === "object"
      ? text((parsed as { mobile?: unknown }).mobile)
      : "";
  } catch {
    return "";
  }
}

export function resetCtrl(ctx: Ctx) {
  const { store, api, ui, nav, live } = ctx;
  const mobile = recoveryNumber(store.get("temp_mobile"));
  const otp = signal("");
  const password = signal("");
  const confirmpassword = signal("");

  const generateotp = otpResender(ctx, "/forgotgenerateOTP", () => mobile);

  function reset(): void {
    if (password.value !== confirmpassword.value)
      return void ui.alert(failed, "Passwords not matched!");
    // An empty new password would leave the account without one.
    if (password.value === "") return void ui.alert(failed, "Please enter password!");
    const body = {
      mobile,
      otp: otp.value,
      password: password.value,
      confirmpassword: confirmpassword.value,
    };
    void api.post("/updatepassword", body).then((reply) => {
      if (codeWord(reply) === "otpnotmatched") return void ui.alert(failed, "OTP not matched!");
      if (isRefusal(reply)) return void ui.alert(failed, "Enter Valid OTP!");
      keepUser(store, reply);
      const user = copyCredentials(store);
      live.emit("loginSocket", { mobile_number: text(user.mobile) });
      nav.go("dashboard");
    });
  }

  // Back returns to where the recovery number was typed.
  return { mobile, backLink: "#/forgot", otp, password, confirmpassword, generateotp, reset };
}

export type ResetController = ReturnType<typeof resetCtrl>;
