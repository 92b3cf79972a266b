/*
 * Pins down how pages of older messages and of search matches join what is already held, how the
 * drawn list grows from the result, and how stale replies are told apart. Held messages run oldest
 * first while results and the drawn list run newest first, so expected ids change direction
 * between tests.
 */
import { describe, expect, it } from "vitest";
import type { FeedMessage } from "./groupFeed";
import { changing, latestOnly, withOlderPage, withResultPage } from "./groupFeedPages";
import { grownList } from "./groupFeedRows";

const msg = (n: number): FeedMessage => ({
  _id: String(n),
  title: `Title ${n}`,
  text: "",
  image_array: [],
  video_array: "",
  like: [],
  ddate: "",
});
const ids = (list: readonly FeedMessage[]) => list.map((m) => Number(m._id));
const held = [4, 5, 6].map(msg);

describe("joining pages", () => {
  it.each([
    ["an older page in front, in its order", [1, 2, 3], [], [1, 2, 3, 4, 5, 6]],
    ["messages already held left out", [2, 3, 4, 5], [], [2, 3, 4, 5, 6]],
    ["messages deleted here left out", [1, 2, 3], ["2"], [1, 3, 4, 5, 6]],
    ["a page repeating one message once", [3, 3], [], [3, 4, 5, 6]],
    ["an empty page", [], [], [4, 5, 6]],
  ])("%s", (_case, page, deleted, expected) => {
    expect(ids(withOlderPage(held, page.map(msg), new Set(deleted)))).toEqual(expected);
  });

  it("adds pages of matches newest first, taking the feed's own entry of a held message", () => {
    const byId = new Map(held.map((m) => [m._id, m]));
    // Pages are walked from their end, so 9 comes before 5. In the second page 5 is already known
    // and 1 is deleted, which leaves only 2 to add.
    const first = withResultPage([], [msg(5), msg(9)], byId, new Set());
    const second = withResultPage(first, [msg(1), msg(2), msg(5)], byId, new Set(["1"]));
    expect(ids(second)).toEqual([9, 5, 2]);
    // Identity, not equality: the result must be the feed's own object for 5, not the page's equal
    // copy.
    expect(second[1]).toBe(held[1]);
  });

  it("grows the shown list at its end while pages arrive, and makes it anew after a change", () => {
    const first = grownList(undefined, held);
    expect(ids(first.entries)).toEqual([6, 5, 4]);
    // Two messages were added, so index 2 must hold the very object that ended the shown list (4);
    // only then are 3 and 2 appended.
    const grown = grownList(first, withOlderPage(held, [msg(2), msg(3)], new Set()));
    expect(ids(grown.entries)).toEqual([6, 5, 4, 3, 2]);
    expect(grown.keys).toEqual(["6#0", "5#0", "4#0", "3#0", "2#0"]);
    expect(grown.entries.slice(0, 3)).toEqual(first.entries);
    const liked = changing("4", (m) => ({ ...m, like: ["1"] }))(
      withOlderPage(held, [msg(2), msg(3)], new Set()),
    );
    // The length is unchanged here, so nothing counts as added and the list is rebuilt, which is
    // how the like gets in.
    const remade = grownList(grown, liked);
    expect(ids(remade.entries)).toEqual([6, 5, 4, 3, 2]);
    expect(remade.entries[2].like).toEqual(["1"]);
    const repeated = grownList(undefined, [msg(7), msg(7)]);
    expect(repeated.keys).toEqual(["7#0", "7#1"]);
  });

  it("answers only the latest request", () => {
    const turns = latestOnly();
    const first = turns.next();
    const second = turns.next();
    expect([turns.current(first), turns.current(second)]).toEqual([false, true]);
    turns.drop();
    expect(turns.current(second)).toBe(false);
  });
});
