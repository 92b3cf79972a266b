/*
 * Checks the header bar's items as plain data, with no rendering. The helper `bar` calls
 * headerItems with a fake navigator that records each target and a fake connection check that
 * counts its calls. The cases then tap an item by key and compare what was recorded.
 */
import { describe, expect, it } from "vitest";
import { headerItems, type HeaderBarProps, type HeaderItemKey } from "./headerItems";

function bar(props: HeaderBarProps, online = true) {
  const moves: string[] = [];
  let checks = 0;
  const items = headerItems(props, {
    nav: { go: (name) => moves.push(name) },
    connected: () => {
      checks++;
      return online;
    },
  });
  // Tapping an item the bar does not offer throws, so a missing item cannot pass for one that
  // moves nowhere.
  const tap = (key: HeaderItemKey) => items.find((i) => i.key === key)!.run();
  // The count is handed out as a function because a plain number would be fixed at 0 here, before
  // any tap.
  return { keys: items.map((i) => i.key), tap, moves, checks: () => checks };
}

describe("header bar", () => {
  it.each<[HeaderBarProps, HeaderItemKey[]]>([
    [{ screen: "news" }, ["menu", "home", "join"]],
    [{ screen: "menu", fourth: "compose" }, ["menu", "home", "join", "compose"]],
    [{ screen: "menu", fourth: "compose", showCompose: false }, ["menu", "home", "join"]],
    [{ screen: "settings", fourth: "settings" }, ["menu", "home", "join", "settings"]],
  ])("offers the items of %j", (props, keys) => {
    expect(bar(props).keys).toEqual(keys);
  });

  // The menu item toggles: on the menu itself it leads to the dashboard. An empty list means the
  // target is the screen in view, where run does nothing.
  it.each<[HeaderBarProps, HeaderItemKey, string[]]>([
    [{ screen: "faq" }, "menu", ["menu"]],
    [{ screen: "menu" }, "menu", ["dashboard"]],
    [{ screen: "faq" }, "home", ["dashboard"]],
    [{ screen: "dashboard" }, "home", []],
    [{ screen: "faq" }, "join", ["joingroup"]],
    [{ screen: "faq", fourth: "compose" }, "compose", ["grouplisting"]],
    [{ screen: "editgroup", fourth: "compose", composeTo: "compose" }, "compose", ["compose"]],
    [{ screen: "groupmembers", fourth: "settings" }, "settings", ["settings"]],
    // Leading to the screen in view, the item keeps it as it is (the typed code, the choice).
    [{ screen: "joingroup", fourth: "compose" }, "join", []],
    [{ screen: "grouplisting", fourth: "compose" }, "compose", []],
    [{ screen: "settings", fourth: "settings" }, "settings", []],
  ])("on %j the %s item moves to %j", (props, key, moves) => {
    const b = bar(props);
    b.tap(key);
    expect(b.moves).toEqual(moves);
  });

  it.each<[string, HeaderItemKey, boolean]>([
    ["dashboard", "join", true],
    ["group", "join", true],
    ["dashboard", "compose", true],
    ["menu", "join", false],
    ["menu", "compose", false],
  ])("on %s the %s item checks the connection first: %s", (screen, key, checked) => {
    // The connection is reported as down, so a checked item asks and stays put, while an unchecked
    // one moves once without asking.
    const offline = bar({ screen, fourth: "compose" }, false);
    offline.tap(key);
    expect(offline.checks() > 0).toBe(checked);
    expect(offline.moves.length).toBe(checked ? 0 : 1);
  });

  it.each<[string, HeaderItemKey | undefined]>([
    ["dashboard", "home"],
    ["joingroup", "join"],
    ["grouplisting", "compose"],
    ["faq", undefined],
  ])("on %s marks the %s item as the screen in view", (screen, key) => {
    const items = headerItems(
      { screen, fourth: "compose" },
      { nav: { go() {} }, connected: () => true },
    );
    // Comparing the whole list of marked keys also fails when a second item is marked; on `faq`
    // none may be.
    expect(items.filter((i) => i.current).map((i) => i.key)).toEqual(key ? [key] : []);
  });

  // With onCompose given, the tap calls it once and nothing reaches the navigator. On `group` only
  // the join item is checked first, so the compose tap goes straight through.
  it("lets the screen take over the compose item", () => {
    let composed = 0;
    const b = bar({ screen: "group", fourth: "compose", onCompose: () => composed++ });
    b.tap("compose");
    expect([composed, b.moves]).toEqual([1, []]);
  });
});
