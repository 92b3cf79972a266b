/*
 * Tries the two guards of the mobile field: `type` cleans a whole text after an edit, while
 * `accepts` judges an insertion beforehand and refuses "12x" entirely because of its last
 * character.
 */
import { describe, expect, it } from "vitest";
import { mobileField } from "./mobileField";

describe("mobile field", () => {
  it.each([
    ["98a7b6", "9876"],
    ["+91 98765", "9198765"],
    ["98765432101234", "9876543210"],
    ["", ""],
  ])("keeps only digits, ten at most: %j -> %j", (typed, kept) => {
    const field = mobileField();
    field.type(typed);
    expect(field.value.value).toBe(kept);
  });

  it.each([
    ["7", true],
    ["0", true],
    ["\r", true],
    ["\b", true],
    [null, true],
    ["a", false],
    ["-", false],
    [" ", false],
    ["12x", false],
  ])("lets %j through while typing: %s", (inserted, accepted) => {
    expect(mobileField().accepts(inserted)).toBe(accepted);
  });
});
