// The session store: text values under fixed keys, read from the persistent store at the moment of
// use so that a write is seen by the next read anywhere (the request hook relies on this).
import type { SessionKey, SessionStore } from "../app/ctx";
import type { KeyValueStore } from "../platform/types";

export { localStorageKeyValueStore } from "../platform/storage";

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
        const parsed: unknown = JSON.parse(text);
        return isRecord(parsed) ? parsed : {};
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

export function memoryKeyValueStore(initial: Record<string, string> = {}): KeyValueStore {
  const data = new Map(Object.entries(initial));
  return {
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => {
      data.set(key, value);
    },
  } satisfies KeyValueStore;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
