// Session writes shared by sign-in, registration and password reset.
import type { UserRecord } from "@corvane/protocol/accounts";
import { readKeptUser } from "@corvane/protocol/accounts.read";
import { text } from "../../services/read";
import type { Reply, SessionKey, SessionStore } from "../../services/types";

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

/** Stores the service's user record (without any password it echoes) and marks the session signed in. */
export function keepUser(store: SessionStore, reply: Reply): void {
  store.set("user_array", JSON.stringify(readKeptUser(reply)));
  store.set("login", "yes");
}

/** Copies token and number from the stored record, where every request's headers read them. */
export function copyCredentials(store: SessionStore): Partial<UserRecord> {
  const user = store.user();
  store.set("authtoken", text(user.auth_token));
  store.set("mobile", text(user.mobile));
  return user;
}

export function isEmpty(value: string | undefined): boolean {
  return value === undefined || value === "";
}
