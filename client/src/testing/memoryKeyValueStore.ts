// The session store's persistent store held in memory, for tests that run the real store.
import type { KeyValueStore } from "../platform/types";

export function memoryKeyValueStore(initial: Record<string, string> = {}): KeyValueStore {
  const data = new Map(Object.entries(initial));
  return {
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => {
      data.set(key, value);
    },
  } satisfies KeyValueStore;
}
