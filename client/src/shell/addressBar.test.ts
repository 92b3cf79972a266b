/*
 * Runs the navigator, the back key and the address bar together on a fake browser tab and checks
 * that the address shown stays in step with the navigator's history. `setup` wires them in the
 * order the client's entry uses: the back key listens first, then `connectAddressBar` starts the
 * navigator from the tab's address. Tests move through the navigator or through the tab's `back`
 * and `followFragment`. They read results synchronously, because name, argument and address come
 * from the history, not from a loaded screen.
 */
import { describe, expect, it } from "vitest";
import { createBackKey } from "../platform/backKey";
import { fakeCtx } from "../testing/fakeCtx";
import { connectAddressBar } from "./addressBar";
import { BackKeys, defaultBack } from "../app/backKey";
import { ScreenNavigator } from "./navigator";
import type { ScreenTable } from "./screenTable";

// A tab's session history with addresses: traversals fire popstate and then, when the fragment
// changed, hashchange, as browsers do.
function tab(hash = "") {
  const target = new EventTarget();
  const entries: { state: unknown; hash: string }[] = [{ state: null, hash }];
  let index = 0;
  const timers: (() => void)[] = [];
  const fire = (type: string, state?: unknown) =>
    target.dispatchEvent(Object.assign(new Event(type), { state }));
  const win = Object.assign(target, {
    location: {
      get hash() {
        return entries[index].hash;
      },
    },
    history: {
      get state() {
        return entries[index].state;
      },
      pushState(state: unknown, _: string, url?: string) {
        // As in a browser, a push drops the entries ahead of the current one; without a url the
        // new entry keeps the current address.
        entries.splice(index + 1, Infinity, { state, hash: url ?? entries[index].hash });
        index++;
      },
      replaceState(state: unknown, _: string, url?: string) {
        entries[index] = { state, hash: url ?? entries[index].hash };
      },
    },
    // The delay is ignored: callbacks wait until `settle`, so the address bar's deferred check
    // runs after both events of a traversal.
    setTimeout: (fn: () => void) => timers.push(fn),
  });
  const settle = () => {
    while (timers.length) timers.shift()!();
  };
  return {
    win,
    entries,
    back() {
      const before = win.location.hash;
      index--;
      fire("popstate", entries[index].state);
      // Fired before the queued timers run, so the address bar still has `traversing` set and does
      // not take the address for a followed link.
      if (win.location.hash !== before) fire("hashchange");
      settle();
    },
    followFragment(hash: string) {
      // The null state marks a followed link: the address bar passes over its popstate and adopts
      // the address on hashchange.
      entries.splice(index + 1, Infinity, { state: null, hash });
      index++;
      fire("popstate", null);
      fire("hashchange");
      settle();
    },
  };
}

function setup(hash = "") {
  const t = tab(hash);
  const row = (route: string) => ({
    route,
    load: async () => ({ unit: () => ({}), layout: () => null }),
  });
  const table: ScreenTable = {
    splash: row("/splash"),
    signup: row("/signup"),
    chat: row("/chat"),
  };
  const { nav: _n, busy: _b, onLeave: _o, ...services } = fakeCtx();
  const nav: ScreenNavigator = new ScreenNavigator(table, services);
  const keys = new BackKeys(
    () => ({ screen: nav.current(), busy: undefined }),
    () => defaultBack(nav),
  );
  createBackKey(t.win as never).listen(() => keys.press());
  connectAddressBar(nav, t.win as never);
  return { ...t, nav, keys };
}

describe("address bar", () => {
  it("opens the screen of the address and mirrors every move", () => {
    const { nav, win } = setup("#/chat?mob=1");
    expect([nav.current(), nav.argument(), win.location.hash]).toEqual([
      "chat",
      "mob=1",
      "#/chat?mob=1",
    ]);
    nav.go("signup");
    expect(win.location.hash).toBe("#/signup");
  });

  it("turns browser back into one back-key press and keeps the entries fixed", () => {
    const { nav, win, entries, back } = setup();
    nav.go("signup");
    nav.follow("#/chat?mob=1");
    back();
    expect([nav.current(), win.location.hash]).toEqual(["signup", "#/signup"]);
    back();
    expect([nav.current(), win.location.hash]).toEqual(["splash", "#/splash"]);
    // Two forward moves and two backs leave the entry count at two, since moves rewrite the
    // current entry instead of pushing one.
    expect(entries).toHaveLength(2);
  });

  it("shows the current screen's address when a back-key handler stays", () => {
    const { nav, win, keys, back } = setup();
    nav.go("signup");
    // The handler does nothing, so the navigator stays on signup although the browser has already
    // traversed; the deferred mirror must write the address again.
    keys.install("stay", 100, () => {});
    back();
    expect([nav.current(), nav.canGoBack(), win.location.hash]).toEqual([
      "signup",
      true,
      "#/signup",
    ]);
  });

  it("follows a fragment link the browser navigated to as a forward move", () => {
    const { nav, win, followFragment } = setup();
    nav.go("signup");
    followFragment("#/chat?mob=2&settings=yes");
    expect([nav.current(), nav.argument(), win.location.hash]).toEqual([
      "chat",
      "mob=2&settings=yes",
      "#/chat?mob=2&settings=yes",
    ]);
    nav.back();
    expect(nav.current()).toBe("signup");
  });
});
