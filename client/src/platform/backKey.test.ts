/*
 * Runs the back key against a small model of session history, since the behaviour depends on which
 * entry is current when popstate fires. The model keeps an array of states and an index;
 * `traverse` moves the index and then dispatches popstate, as a browser back does. The listener
 * under test changes the same array through `pushState` and `replaceState`, so the tests can check
 * both the presses counted and the entries left behind.
 */
import { describe, expect, it } from "vitest";
import { createBackKey } from "./backKey";

// A session history: entries with their states, the current index, and popstate on traversal.
function page() {
  const target = new EventTarget();
  const entries: unknown[] = [null];
  let index = 0;
  const history = {
    get state() {
      return entries[index];
    },
    pushState(state: unknown) {
      // Pushing drops the entries ahead of the current one, as in a browser; this keeps the list
      // from growing on repeated back presses.
      entries.splice(index + 1, Infinity, state);
      index++;
    },
    replaceState(state: unknown) {
      entries[index] = state;
    },
  };
  const traverse = (delta: number) => {
    index += delta;
    target.dispatchEvent(Object.assign(new Event("popstate"), { state: entries[index] }));
  };
  // A followed fragment link adds an entry with a null state, and popstate then fires with that
  // null state.
  const followFragment = () => {
    history.pushState(null);
    target.dispatchEvent(Object.assign(new Event("popstate"), { state: null }));
  };
  const key = (key: string, { repeat = false, prevented = false } = {}) => {
    const event = Object.assign(new Event("keydown", { cancelable: true }), { key, repeat });
    // As a dialog that handles Escape itself does.
    if (prevented) event.preventDefault();
    target.dispatchEvent(event);
  };
  const host = Object.assign(target, { history });
  return { host, entries, index: () => index, traverse, followFragment, key };
}

describe("back key", () => {
  it("takes every browser back press and keeps the client from being left", () => {
    const p = page();
    let presses = 0;
    createBackKey(p.host as never).listen(() => presses++);
    expect(p.entries).toHaveLength(2);

    // Each step back goes from the guard at index 1 to the base at 0; the listener pushes a new
    // guard, so index 1 and two entries are restored.
    for (let i = 0; i < 3; i++) p.traverse(-1);
    expect(presses).toBe(3);
    expect(p.index()).toBe(1);
    expect(p.entries).toHaveLength(2);
  });

  it("does not take a followed fragment link for a back press", () => {
    const p = page();
    let presses = 0;
    createBackKey(p.host as never).listen(() => presses++);
    p.followFragment();
    expect(presses).toBe(0);
    // The link's entry at index 2 became a base with a new guard at 3, so this step lands on a
    // base and counts.
    p.traverse(-1);
    expect(presses).toBe(1);
  });

  it.each([
    ["Escape", {}, 1],
    ["Escape", { prevented: true }, 0],
    ["Escape", { repeat: true }, 0],
    ["Enter", {}, 0],
  ])("counts the key %s %j as %i presses", (key, extra, expected) => {
    const p = page();
    let presses = 0;
    createBackKey(p.host as never).listen(() => presses++);
    p.key(key, extra);
    expect(presses).toBe(expected);
  });
});
