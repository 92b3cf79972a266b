// "click here" under a one-time password field: asks the service for another password, at most
// twice per entry of the screen, so that a tap-happy user cannot flood a phone with messages.
import type { Ctx } from "../../app/ctx";
import { isRefusal } from "../../services/read";

export const maxResends = 2;

export function otpResender(
  ctx: Pick<Ctx, "api" | "ui">,
  path: "/generateOTP" | "/forgotgenerateOTP",
  mobile: () => string,
) {
  let sent = 0;
  return function generateotp(): void {
    if (sent >= maxResends)
      return void ctx.ui.alert("Signup failed!", "Maximum try for OTP is reached!");
    // Counted before the request: a refused or lost request uses up a try as well.
    sent += 1;
    void ctx.api.post(path, { mobile: mobile() }).then((reply) => {
      if (isRefusal(reply))
        ctx.ui.alert("Signup failed!", "Please try with different mobile number!");
      else ctx.ui.alert("OTP Send!", "OTP Send Successfully!");
    });
  };
}
