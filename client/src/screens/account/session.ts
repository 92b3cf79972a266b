// Session writes shared by sign-in, registration and password reset.
import type { Reply, SessionKey, SessionStore } from "../../app/ctx";
import type { UserRecord } from "@corvane/protocol/records";

/** The content channels a fresh session follows: city news and online deals. */
export const channelDefaults: [SessionKey, string][] = [
  ["eventsApi", "0"],
  ["lifestyleApi", "0"],
  ["newsinbriefApi", "0"],
  ["citynewsApi", "1"],
  ["businessnewsApi", "0"],
  ["onlinedealsApi", "1"],
];

export function writeChannelDefaults(store: SessionStore): void {
  for (const [key, value] of channelDefaults) store.set(key, value);
}

/** Stores the service's user record and marks the session signed in. */
export function keepUser(store: SessionStore, reply: Reply): void {
  storeUser(store, reply);
  store.set("login", "yes");
}

/**
 * Writes the record whole, except for any password a service may echo: the store is plain text
 * on the phone and must never hold one.
 */
export function storeUser(store: SessionStore, reply: Reply): void {
  let record = reply;
  if (reply && typeof reply === "object" && !Array.isArray(reply)) {
    const {
      password: _password,
      confirmpassword: _confirm,
      ...rest
    } = reply as Record<string, unknown>;
    record = rest;
  }
  store.set("user_array", JSON.stringify(record));
}

/** Copies token and number from the stored record, where every request's headers read them. */
export function copyCredentials(store: SessionStore): Partial<UserRecord> {
  const user = store.user();
  store.set("authtoken", text(user.auth_token));
  store.set("mobile", text(user.mobile));
  return user;
}

/** The code word of a reply such as {"data": "otpnotmatched"}. */
export function codeWord(reply: Reply): unknown {
  return reply && typeof reply === "object" ? (reply as { data?: unknown }).data : undefined;
}

export function text(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

export function isEmpty(value: string | undefined): boolean {
  return value === undefined || value === "";
}
