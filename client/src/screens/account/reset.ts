// Password recovery, second step: the one-time password sent to the recovery number sets a new
// password and signs the user in.
import { signal } from "@preact/signals";
import type { Ctx } from "../../app/ctx";
import type { ResetFace } from "./reset.view";
import { readResetReply } from "@corvane/protocol/accounts.read";
import { record, text } from "../../services/read";
import { otpResender } from "./otpResend";
import { copyCredentials, keepUser } from "./session";

const failed = "Update Password Failed!";

function recoveryNumber(stored: string | undefined): string {
  try {
    return text(record(JSON.parse(stored ?? "{}")).mobile);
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
      const outcome = readResetReply(reply);
      if (outcome === "otpnotmatched") return void ui.alert(failed, "OTP not matched!");
      if (outcome === "refused") return void ui.alert(failed, "Enter Valid OTP!");
      keepUser(store, reply);
      const user = copyCredentials(store);
      live.emit("loginSocket", { mobile_number: text(user.mobile) });
      nav.go("dashboard");
    });
  }

  // Back returns to where the recovery number was typed.
  return {
    mobile,
    backLink: "#/forgot",
    otp,
    password,
    confirmpassword,
    generateotp,
    reset,
  } satisfies ResetFace;
}
