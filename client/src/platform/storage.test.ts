/*
 * Checks that a value written during this run can be read back when the browser's storage throws
 * or is absent.
 */
import { describe, expect, it } from "vitest";
import { localStorageKeyValueStore } from "./storage";

describe("localStorageKeyValueStore", () => {
  const failing = (what: "read" | "write" | "both"): Storage =>
    ({
      // With "write", reading answers null without throwing, so "yes" can come back only because
      // the store remembers the refused key and reads memory instead.
      getItem: () => {
        if (what !== "write") throw new DOMException("denied", "SecurityError");
        return null;
      },
      setItem: () => {
        if (what !== "read") throw new DOMException("full", "QuotaExceededError");
      },
    }) as unknown as Storage;

  it.each(["read", "write", "both"] as const)(
    "keeps the session for this run when storage fails to %s",
    (what) => {
      const kv = localStorageKeyValueStore(failing(what));
      kv.setItem("login", "yes");
      expect(kv.getItem("login")).toBe("yes");
      expect(kv.getItem("mobile")).toBeNull();
    },
  );

  it("works without any storage", () => {
    const kv = localStorageKeyValueStore(undefined);
    kv.setItem("login", "no");
    expect(kv.getItem("login")).toBe("no");
  });
});
