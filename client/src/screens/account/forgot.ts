// Password recovery, first step: a one-time password is sent to the registered number.
import type { Ctx } from "../../app/ctx";
import type { ForgotFace } from "./forgot.view";
import { isRefusal } from "../../services/read";
import { mobileField, mobileLength } from "./mobileField";

const failed = "Signup failed!";

export function forgotCtrl(ctx: Ctx) {
  const { store, api, ui, nav } = ctx;
  const mobile = mobileField();

  // The empty field is told apart from a short number: "" asks for a mobile, while nine digits are
  // called invalid. Neither is sent.
  function submit(): void {
    const number = mobile.value.value;
    if (number === "") return void ui.alert(failed, "Please enter mobile!");
    if (number.length !== mobileLength) return void ui.alert(failed, "Enter valid mobile number!");
    void api.post("/forgotgenerateOTP", { mobile: number }).then((reply) => {
      if (isRefusal(reply))
        return void ui.alert(failed, "Please try with different mobile number!");
      // Written once the service has accepted the number and before the move, so the reset step
      // starts with it in the store. A refused number leaves the earlier value alone.
      store.set("temp_mobile", JSON.stringify({ mobile: number }));
      nav.go("reset");
    });
  }

  return { mobile, submit } satisfies ForgotFace;
}
