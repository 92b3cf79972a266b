// The session store: text values under fixed keys, read from the persistent store at the moment of
// use so that a write is seen by the next read anywhere (the request hook relies on this).
import type { SessionKey, SessionStore } from "./types";
import type { KeyValueStore } from "../platform/types";
import { record } from "./read";

export function createSessionStore(kv: KeyValueStore): SessionStore {
  const listeners = new Set<(key: SessionKey) => void>();
  return {
    get: (key) => kv.getItem(key) ?? undefined,
    set(key, value) {
      kv.setItem(key, String(value));
      for (const listener of [...listeners]) listener(key);
    },
    user() {
      const text = kv.getItem("user_array");
      if (!text) return {};
      try {
        return record(JSON.parse(text));
      } catch {
        return {};
      }
    },
    onChange(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  } satisfies SessionStore;
}

/** Passes only when "login" holds "yes"; an absent key fails. */
export function signedIn(store: SessionStore): boolean {
  return store.get("login") === "yes";
}

/** Fails only when "login" holds "no"; an absent key passes. */
export function notSignedOut(store: SessionStore): boolean {
  return store.get("login") !== "no";
}
