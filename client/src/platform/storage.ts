// The persistent text store of the web: localStorage. Storage can be unavailable (blocked site
// data, private modes) or full; the session must still work for this run, so every write is also
// kept in memory and serves whenever storage refuses a write or a read.
import type { KeyValueStore } from "./types";

export function localStorageKeyValueStore(storage = pageStorage()): KeyValueStore {
  const written = new Map<string, string>();
  const refused = new Set<string>();
  return {
    getItem(key) {
      if (refused.has(key)) return written.get(key)!;
      try {
        if (!storage) throw new Error("no storage");
        return storage.getItem(key);
      } catch {
        return written.get(key) ?? null;
      }
    },
    setItem(key, value) {
      written.set(key, value);
      try {
        if (!storage) throw new Error("no storage");
        storage.setItem(key, value);
        refused.delete(key);
      } catch {
        refused.add(key);
      }
    },
  } satisfies KeyValueStore;
}

function pageStorage(): Storage | undefined {
  try {
    // Reading the property itself throws where the browser blocks site data.
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}
