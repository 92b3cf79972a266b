/*
 * Checks the dashboard's pure list functions with small hand-built groups and counters, with no
 * screen or store involved. Each table row gives a starting state and an input, and the result is
 * compared as short texts such as "A:3", so that order and value are checked together. Where a
 * caller relies on getting the same array or object back, the check is by identity instead.
 */
import { describe, expect, it } from "vitest";
import type { GroupEntry, UnreadCounter } from "@corvane/protocol/groups";
import {
  applyCountUpdate,
  clearCounters,
  searchStep,
  unreadByGroup,
  type SearchState,
} from "./dashboardAlgorithms";

/**
 * The name defaults to the code, so tests about order need only codes; a test with two entries of
 * one code gives names to tell them apart.
 */
const group = (group_code: string, name = group_code): GroupEntry => ({
  group_code,
  name,
  image: "",
  owner: "9000000009",
  type: "open",
});
// Counters held from before the reader turned digit text into numbers still count.
const counter = (group_id: string, count: number | string): UnreadCounter => ({
  group_id,
  mobile: "9000000001",
  count: count as number,
});

describe("search over the held list", () => {
  // "Cabin Crew" stands before "ABBA fans" on purpose: a search that sorted its matches would fail
  // the list-order rows.
  const names = ["Cabin Crew", "ABBA fans", "Zebra", "Lab (Tuesday)", "x.*y", "Club", "Éclair"];
  const groups = names.map((name, i) => group(`G${i}`, name));
  const main: SearchState = { view: "main", results: [] };
  // Holds a result that "qq" does not match, so a search that kept the old results would show
  // "Zebra" instead of an empty list.
  const searching: SearchState = { view: "search", results: [groups[2]] };

  // Read as a regular expression, ".*" would match all seven names and "[a" would throw; as plain
  // text they find one name and none.
  it.each([
    [
      "two letters, any case, in list order",
      main,
      "ab",
      "search",
      ["Cabin Crew", "ABBA fans", "Lab (Tuesday)"],
    ],
    ["upper case typed", main, "AB", "search", ["Cabin Crew", "ABBA fans", "Lab (Tuesday)"]],
    ["pattern characters match only themselves", main, ".*", "search", ["x.*y"]],
    ["a parenthesis is literal", main, "(t", "search", ["Lab (Tuesday)"]],
    ["an unbalanced bracket is literal", main, "[a", "main", []],
    ["letters beyond ASCII fold too", main, "éC", "search", ["Éclair"]],
    ["no match keeps the main view", main, "qq", "main", []],
    ["no match keeps an open search view, empty", searching, "qq", "search", []],
  ])("%s", (_, state, query, view, found) => {
    const next = searchStep(state, groups, query);
    expect(next.view).toBe(view);
    expect(next.results.map((g) => g.name)).toEqual(found);
  });

  // The emoji has length 2, so a check on length alone would run a search, find nothing and leave
  // the open search view standing. Starting from the main view would hide that.
  it.each([
    ["one letter", "a"],
    ["nothing", ""],
    ["one emoji, two UTF-16 units", "😀"],
  ])("%s returns to the main view", (_, query) => {
    expect(searchStep(searching, groups, query).view).toBe("main");
  });
});

describe("countUpdateSocket applied to list and counters", () => {
  const five = ["A", "B", "C", "D", "E"].map((code) => group(code));
  const codes = (list: readonly GroupEntry[] | undefined) => list?.map((g) => g.group_code);
  // Digit text and numbers print alike here, but a count joined as text still shows: "4" raised by
  // 1 must give "E:5", not "E:41".
  const counts = (list: readonly UnreadCounter[] | undefined) =>
    list?.map((c) => `${c.group_id}:${c.count}`);

  // Raised counters keep their place and new ones are appended in the order of the codes. In the
  // first row A goes from 2 to 3 where it stands, and C, which had none, follows at 1.
  it.each([
    {
      name: "third and first move up in that order, both raised or created",
      groups: five,
      counters: [counter("A", 2)],
      event: ["C", "A"],
      order: ["C", "A", "B", "D", "E"],
      after: ["A:3", "C:1"],
    },
    {
      name: "a code named twice raises by 2 and moves once",
      groups: five,
      counters: [counter("D", 0)],
      event: ["D", "D"],
      order: ["D", "A", "B", "C", "E"],
      after: ["D:2"],
    },
    {
      name: "a new code named twice is created once, at 2",
      groups: five,
      counters: [],
      event: ["B", "B"],
      order: ["B", "A", "C", "D", "E"],
      after: ["B:2"],
    },
    {
      name: "unknown codes keep the order and gain only invisible counters",
      groups: five,
      counters: [counter("A", 1)],
      event: ["Z", "Y"],
      order: ["A", "B", "C", "D", "E"],
      after: ["A:1", "Z:1", "Y:1"],
    },
    {
      name: "every counter of the group is raised, digit texts included",
      groups: five,
      counters: [counter("E", "4"), counter("B", 1), counter("E", 1)],
      event: ["E"],
      order: ["E", "A", "B", "C", "D"],
      after: ["E:5", "B:1", "E:2"],
    },
    {
      name: "every entry of a code listed twice moves, keeping their order",
      groups: [group("A", "first"), group("B"), group("A", "second")],
      counters: [],
      event: ["A"],
      order: ["A", "A", "B"],
      after: ["A:1"],
    },
  ])("$name", ({ groups, counters, event, order, after }) => {
    const next = applyCountUpdate({ groups, counters }, event, "9000000001");
    expect(codes(next.groups)).toEqual(order);
    expect(counts(next.counters)).toEqual(after);
    // Needs at least one counter in the result, which each row's non-empty event ensures.
    expect(next.counters?.at(-1)?.mobile).toBe("9000000001");
  });

  it("keeps moved entries whole and leaves the inputs untouched", () => {
    const groups = [group("A", "first"), group("B"), group("A", "second")];
    const counters = [counter("A", 1)];
    const next = applyCountUpdate({ groups, counters }, ["A"], "9000000001");
    expect(next.groups?.map((g) => g.name)).toEqual(["first", "second", "B"]);
    // The same object, not an equal copy: a row compares its entry by identity to decide whether
    // to redraw.
    expect(next.groups?.[0]).toBe(groups[0]);
    expect(codes(groups)).toEqual(["A", "B", "A"]);
    // A raised counter is a new object in a copied array; adding to the held one in place would
    // turn this 1 into 2.
    expect(counters[0].count).toBe(1);
  });

  it.each([
    ["no list yet", { groups: undefined, counters: undefined }, ["A"]],
    ["an empty code list", { groups: five, counters: [counter("A", 1)] }, []],
  ])("changes nothing with %s", (_, state, event) => {
    // Both cases return early with the state object itself, before any array is copied.
    expect(applyCountUpdate(state, event, "9000000001")).toBe(state);
  });

  it("returns the same list when no group moved, so no row redraws", () => {
    const next = applyCountUpdate({ groups: five, counters: [] }, ["Z"], "9000000001");
    expect(next.groups).toBe(five);
  });
});

describe("unread badges", () => {
  it("indexes every counter that is not 0 by group, in the counters' order", () => {
    // The text "0" must become a number before the comparison, since as text it differs from 0 and
    // would give C a badge.
    const index = unreadByGroup([
      counter("A", 2),
      counter("B", 0),
      counter("A", "3"),
      counter("C", "0"),
      counter("A", 0),
    ]);
    // Groups with nothing unread get no key at all, rather than an empty list.
    expect([...index]).toEqual([["A", [2, 3]]]);
  });

  it("clears every counter of the opened group only", () => {
    const cleared = clearCounters([counter("A", 2), counter("B", 1), counter("A", "5")], "A");
    // Cleared counters stay in place at 0 instead of being removed, so a later update finds and
    // raises them.
    expect(cleared.map((c) => `${c.group_id}:${c.count}`)).toEqual(["A:0", "B:1", "A:0"]);
  });
});
