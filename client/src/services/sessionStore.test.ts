/*
 * Exercises the session store over an in-memory key-value store, and the two sign-in predicates
 * built on it. Most cases keep hold of the underlying store, either seeding it or writing to it
 * directly, to show that the session store holds no copy of the values. The rest pin how a damaged
 * user record reads and when listeners hear of a write.
 */
import { describe, expect, it } from "vitest";
import { createSessionStore, notSignedOut, signedIn } from "./sessionStore";
import { memoryKeyValueStore } from "../testing/memoryKeyValueStore";

describe("SessionStore", () => {
  it("stores numbers as decimal text and tells absent from empty", () => {
    const kv = memoryKeyValueStore();
    const store = createSessionStore(kv);
    store.set("eventsApi", 0);
    store.set("citynewsApi", 1);
    store.set("chat_setting", "");
    // A second store over the same `kv` finds the value, so it was written through; the number 0
    // comes back as the text "0", not as absent.
    expect(createSessionStore(kv).get("eventsApi")).toBe("0");
    expect(store.get("citynewsApi")).toBe("1");
    expect(store.get("chat_setting")).toBe("");
    expect(store.get("parameter")).toBeUndefined();
  });

  it("reads the persistent store at the moment of use", () => {
    const kv = memoryKeyValueStore({ mobile: "9000000001" });
    const store = createSessionStore(kv);
    expect(store.get("mobile")).toBe("9000000001");
    // Written past the store, so a value cached by the first `get` would show up here as stale.
    kv.setItem("mobile", "9000000002");
    expect(store.get("mobile")).toBe("9000000002");
  });

  it.each([
    ["absent", undefined, {}],
    ["empty", "", {}],
    ["not JSON", "{oops", {}],
    ["a list", "[1,2]", {}],
    ["JSON null", "null", {}],
    [
      "a record",
      '{"mobile":"9000000001","type":3,"extra":true}',
      { mobile: "9000000001", type: 3, extra: true },
    ],
  ])("reads an %s user record", (_, text, expected) => {
    const kv = memoryKeyValueStore(text === undefined ? {} : { user_array: text });
    expect(createSessionStore(kv).user()).toEqual(expected);
  });

  it("tells listeners every write until they are removed", () => {
    const store = createSessionStore(memoryKeyValueStore());
    const seen: string[] = [];
    const remove = store.onChange((key) => seen.push(key));
    store.set("authtoken", "t");
    store.set("mobile", "m");
    remove();
    // Comes after the removal, so "login" must be missing from `seen`.
    store.set("login", "yes");
    expect(seen).toEqual(["authtoken", "mobile"]);
  });

  it.each([
    [undefined, false, true],
    ["yes", true, true],
    ["no", false, false],
    ["", false, true],
  ])('with "login" %j: signed in %s, not signed out %s', (login, inside, notOut) => {
    // An undefined `login` leaves the key out altogether; the empty text is stored, yet both give
    // the same pair, as neither is "yes" nor "no".
    const kv = memoryKeyValueStore(login === undefined ? {} : { login });
    const store = createSessionStore(kv);
    expect([signedIn(store), notSignedOut(store)]).toEqual([inside, notOut]);
  });
});
