/*
 * Checks that taps on a star row set the rating and its gold stars, and that goldStars draws
 * stored ratings by the same rule.
 */
import { describe, expect, it } from "vitest";
import { goldStars, starRow } from "./stars";

const drawn = (gold: boolean[]) => gold.map((g) => (g ? "*" : ".")).join("");

describe("star row", () => {
  it.each([
    [[], "", "....."],
    [[1], "1", "*...."],
    [[5], "5", "*****"],
    [[4, 2], "2", "**..."],
    [[2, 4], "4", "****."],
    [[3, 3], "3", "***.."],
    // Taps outside the row change nothing.
    [[3, 0, 6, 2.5], "3", "***.."],
  ])("taps %j leave the rating %j, drawn %s", (taps, rating, stars) => {
    const row = starRow();
    for (const k of taps) row.tap(k);
    expect(row.rating.value).toBe(rating);
    expect(drawn(row.gold.value)).toBe(stars);
  });

  // Text that is no number compares false with every star, and "9" passes all five comparisons, so
  // the row stays five long.
  it.each([
    ["", "....."],
    ["3", "***.."],
    ["5", "*****"],
    ["0", "....."],
    ["seven", "....."],
    ["9", "*****"],
  ])("a stored rating %j is drawn %s", (rating, stars) => {
    expect(drawn(goldStars(rating))).toBe(stars);
  });
});
