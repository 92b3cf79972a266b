/*
 * Checks the arithmetic that decides which rows of a long list are drawn. The first group feeds
 * plain offset arrays to `visibleRange`. The second compares a `RowLayout`, which reckons heights
 * only as far as asked, with an `eager` array built from the same height function. Each
 * `RowLayout` test builds its own layout, since asking for a range, measuring a row and finishing
 * all change it.
 */
import { describe, expect, it } from "vitest";
import { prefixOffsets, RowLayout, visibleRange } from "./feedWindowRange";

describe("visibleRange", () => {
  // Ten rows of 100 px: row i spans [100 i, 100 i + 100).
  const even = prefixOffsets(new Array(10).fill(100));

  it.each([
    ["the top band", 0, 250, 10, { start: 0, end: 3 }],
    ["a band inside the list", 150, 420, 10, { start: 1, end: 5 }],
    ["a band ending on a row edge", 100, 300, 10, { start: 1, end: 3 }],
    ["a band above the list (overscan)", -500, 50, 10, { start: 0, end: 1 }],
    ["a band past the end", 950, 2000, 10, { start: 9, end: 10 }],
    ["a band wholly below the list", 5000, 6000, 10, { start: 9, end: 10 }],
    ["capped at max rows from the top of the band", 200, 1000, 3, { start: 2, end: 5 }],
  ])("%s", (_case, top, bottom, max, expected) => {
    // `top` picks the row containing it, `bottom` is exclusive: for 150 to 420, row 1 ends at 200,
    // and 419 falls in row 4, so `end` is 5. With 100 to 300 the last pixel is 299, in row 2,
    // which keeps row 3 out.
    expect(visibleRange(even, top, bottom, max)).toEqual(expected);
  });

  it("follows uneven heights", () => {
    const offsets = prefixOffsets([50, 400, 20, 20, 300]);
    expect(offsets).toEqual([0, 50, 450, 470, 490, 790]);
    // Row 2 spans 450 to 470 and row 3 spans 470 to 490, so both meet the band.
    expect(visibleRange(offsets, 460, 480, 10)).toEqual({ start: 2, end: 4 });
  });

  it("draws nothing for an empty list", () => {
    // The offsets are just [0], so the fallback that otherwise keeps one row drawn is clamped to
    // none.
    expect(visibleRange(prefixOffsets([]), 0, 800, 10)).toEqual({ start: 0, end: 0 });
  });

  it("finds the rows deep in a long feed", () => {
    const offsets = prefixOffsets(new Array(100_000).fill(300));
    const range = visibleRange(offsets, 15_000_000, 15_002_000, 120);
    // 15,000,000 / 300 is row 50,000; the last pixel, 15,001,999, lies in row 50,006.
    expect(range).toEqual({ start: 50_000, end: 50_007 });
  });
});

describe("RowLayout", () => {
  // Uneven rows: 50 to 490 px, repeating every 10 rows.
  const heightOf = (i: number) => 50 + (i % 10) * 49;
  const count = 2000;
  const eager = prefixOffsets(Array.from({ length: count }, (_, i) => heightOf(i)));

  function lazy() {
    // Records each index whose height is asked for, so a test can see how far the layout went and
    // that it never asked twice.
    const asked: number[] = [];
    const rows = new RowLayout(count, (i) => {
      asked.push(i);
      return heightOf(i);
    });
    return { rows, asked };
  }

  it.each([
    ["the top band", -600, 1444, 120],
    ["a band deep in the list", 300_000, 302_000, 120],
    ["a band past the end", 10_000_000, 10_002_000, 120],
    ["a capped band", 1000, 9000, 5],
  ])("%s: the same rows as with every height known", (_case, top, bottom, max) => {
    const { rows } = lazy();
    const range = rows.range(top, bottom, max);
    expect(range).toEqual(visibleRange(eager, top, bottom, max));
    expect(rows.top(range.start)).toBe(eager[range.start]);
    expect(rows.top(range.end)).toBe(eager[range.end]);
  });

  it("works out only the rows down to the band until finished, then the exact height", () => {
    const { rows, asked } = lazy();
    rows.range(0, 1000, 120);
    // Heights are worked out 16 at a time: the first 16 rows reach 3,740 px, past the band's
    // 1,000, so one step is enough.
    expect(asked.length).toBeLessThan(40);
    expect(new Set(asked).size).toBe(asked.length);
    expect(rows.done).toBe(false);
    // An estimate at this point: 3,740 px over 16 rows, scaled to 2,000 rows, gives 467,500, while
    // the exact sum is 541,000.
    expect(rows.height()).toBeGreaterThan(0);
    rows.finish();
    expect(rows.done).toBe(true);
    expect(asked).toHaveLength(count);
    expect(rows.height()).toBe(eager[count]);
  });

  it("a measured height moves the rows below it, once settled", () => {
    const { rows } = lazy();
    rows.range(0, 1000, 120);
    expect(rows.setHeight(1, heightOf(1))).toBe(false);
    // Row 1500 has not been worked out yet, so its measurement is refused rather than leaving a
    // gap in the heights.
    expect(rows.setHeight(1500, 10)).toBe(false);
    expect(rows.setHeight(1, heightOf(1) + 25)).toBe(true);
    rows.settle();
    expect(rows.top(1)).toBe(eager[1]);
    // Row 1 keeps its top because a row's height only shifts what lies below it. The later
    // `finish` adds on from the settled offsets, so the 25 px reach the total too.
    expect(rows.top(2)).toBe(eager[2] + 25);
    rows.finish();
    expect(rows.height()).toBe(eager[count] + 25);
  });

  it("an empty list has no rows and no height", () => {
    const rows = new RowLayout(0, () => 100);
    expect(rows.range(0, 800, 10)).toEqual({ start: 0, end: 0 });
    expect(rows.height()).toBe(0);
    expect(rows.done).toBe(true);
  });
});
