// Sign-in with mobile number and password.
import { signal } from "@preact/signals";
import type { LoginBody } from "@corvane/protocol/accounts";
import type { Ctx } from "../../app/ctx";
import type { LoginFace } from "./login.view";
import { isRefusal, text } from "../../services/read";
import { signedIn } from "../../services/sessionStore";
import { mobileField, mobileLength } from "./mobileField";
import { copyCredentials, isEmpty, keepUser, writeChannelDefaults } from "./session";

/**
 * Title of the alerts for a field that fails its check; a refusal by the service has its own
 * title, "Login failed!".
 */
const failed = "Signup failed!";

export function LoginCtrl(ctx: Ctx) {
  const { store, api, ui, nav, live } = ctx;
  const mobile = mobileField();
  const password = signal("");

  // Checks run from the mobile to the password to the number's length, and the first that fails
  // ends the attempt before anything is stored or sent.
  function login(): void {
    const number = mobile.value.value;
    if (isEmpty(number)) return void ui.alert(failed, "Please enter mobile!");
    if (isEmpty(password.value)) return void ui.alert(failed, "Please enter password!");
    if (number.length !== mobileLength) return void ui.alert(failed, "Enter valid mobile number!");

    const body: LoginBody = { mobile: number, password: password.value };
    const deviceToken = store.get("gcm_token");
    // The key is left out altogether when the phone has no push token, since the token is optional
    // in the request.
    if (deviceToken !== undefined) body.device_token = deviceToken;
    // Every sign-in starts from the default channel choices, whatever the service answers.
    writeChannelDefaults(store);

    void api.post("/login", body).then((reply) => {
      if (isRefusal(reply)) return void ui.alert("Login failed!", "Please check your credentials!");
      // Must come before `copyCredentials`, which is given only the store and so takes the user
      // from the record kept here.
      keepUser(store, reply);
      const user = copyCredentials(store);
      // A kept dashboard from an earlier session reloads its groups when it hears this.
      live.emit("loginSocket", { mobile_number: text(user.mobile) });
      // Last, so that the dashboard opens with the record, token and number already stored.
      nav.go("dashboard");
    });
  }

  // Someone already signed in is sent on with the session untouched. For anyone else the flag
  // becomes "no", also where it was missing.
  if (signedIn(store)) nav.go("dashboard");
  else store.set("login", "no");

  return { mobile, password, login } satisfies LoginFace;
}
