/*
 * Pins the badge's palette and its letter rule, handing badgeColor a fixed number source in place
 * of Math.random so that the draws repeat.
 */
import { describe, expect, it } from "vitest";
import { badgeColor, badgeLetter, randomcolor } from "./LetterBadge";

describe("letter badge", () => {
  it("draws from exactly the seven badge colours, every one reachable", () => {
    expect(randomcolor.join(" ")).toBe("#0F9D58 #E81D62 #EF6B00 #689F38 #3F51B4 #DB4436 #F34380");
    // Each value falls mid-range: for i = 2, 2.5 / 7 times 7 floors to 2.
    const drawn = randomcolor.map((_, i) => badgeColor(() => (i + 0.5) / 7));
    expect(drawn).toEqual([...randomcolor]);
    expect(badgeColor(() => 0.9999999)).toBe("#F34380");
  });

  it.each([
    ["Asha", "A"],
    ["élan", "é"],
    ["😀 club", "😀"],
    ["", ""],
    [undefined, ""],
    [42, "4"],
  ])("shows the first character of %j: %j", (name, letter) => {
    expect(badgeLetter(name)).toBe(letter);
  });
});
