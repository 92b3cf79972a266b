// The sign-up form kept between a sign-up screen and `otp`. Its public part lives in the session
// store under "temp_array" and survives restarts; the password and its confirmation are held in
// this module only, so they last for the client's run and never reach persistent storage.
import { isRecord } from "../../services/read";
import type { SessionStore } from "../../services/types";

export interface PendingRegistration {
  username?: string;
  email?: string;
  mobile?: string;
  type?: string;
  password?: string;
  confirmpassword?: string;
}

export type SignupForm = Required<PendingRegistration>;

let secrets: Pick<PendingRegistration, "password" | "confirmpassword"> = {};

export function keepPendingRegistration(store: SessionStore, form: SignupForm): void {
  const { username, email, mobile, type, password, confirmpassword } = form;
  store.set("temp_array", JSON.stringify({ username, email, mobile, type }));
  secrets = { password, confirmpassword };
}

/** The pending registration, or undefined when "temp_array" holds none. */
export function pendingRegistration(store: SessionStore): PendingRegistration | undefined {
  const text = store.get("temp_array");
  if (!text) return undefined;
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(stored)) return undefined;
  const member = (name: string) => {
    const value = stored[name];
    return value === undefined || value === null ? undefined : String(value);
  };
  return {
    username: member("username"),
    email: member("email"),
    mobile: member("mobile"),
    type: member("type"),
    ...secrets,
  };
}
