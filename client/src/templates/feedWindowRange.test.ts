/*
 * Checks `visibleRange` on offsets that `prefixOffsets` builds from plain row heights, so both
 * functions are tested together.
 */
import { describe, expect, it } from "vitest";
import { prefixOffsets, visibleRange } from "./feedWindowRange";

describe("visibleRange", () => {
  // Ten rows of 100 px: row i spans [100 i, 100 i + 100).
  const even = prefixOffsets(new Array(10).fill(100));

  // `end` is exclusive, and a row that only touches the lower edge stays out: the band 100 to 300
  // holds rows 1 and 2, hence `end` 3.
  it.each([
    ["the top band", 0, 250, 10, { start: 0, end: 3 }],
    ["a band inside the list", 150, 420, 10, { start: 1, end: 5 }],
    ["a band ending on a row edge", 100, 300, 10, { start: 1, end: 3 }],
    ["a band above the list (overscan)", -500, 50, 10, { start: 0, end: 1 }],
    ["a band past the end", 950, 2000, 10, { start: 9, end: 10 }],
    ["a band wholly below the list", 5000, 6000, 10, { start: 9, end: 10 }],
    ["capped at max rows from the top of the band", 200, 1000, 3, { start: 2, end: 5 }],
  ])("%s", (_case, top, bottom, max, expected) => {
    expect(visibleRange(even, top, bottom, max)).toEqual(expected);
  });

  // Row 2 spans 450 to 470 and row 3 spans 470 to 490, so the band 460 to 480 meets both.
  it("follows uneven heights", () => {
    const offsets = prefixOffsets([50, 400, 20, 20, 300]);
    expect(offsets).toEqual([0, 50, 450, 470, 490, 790]);
    expect(visibleRange(offsets, 460, 480, 10)).toEqual({ start: 2, end: 4 });
  });

  it("draws nothing for an empty list", () => {
    expect(visibleRange(prefixOffsets([]), 0, 800, 10)).toEqual({ start: 0, end: 0 });
  });

  // 15,000,000 / 300 is row 50,000, and the last pixel, 15,001,999, falls in row 50,006.
  it("finds the rows deep in a long feed", () => {
    const offsets = prefixOffsets(new Array(100_000).fill(300));
    const range = visibleRange(offsets, 15_000_000, 15_002_000, 120);
    expect(range).toEqual({ start: 50_000, end: 50_007 });
  });
});
