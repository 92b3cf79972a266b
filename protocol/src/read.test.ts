/*
 * Pins down how the helpers coerce untyped reply values: which replies count as refusals, and what
 * texts, numbers, lists and dates fall back to. The helpers answer unusable input with an empty
 * value, 0 or undefined instead of throwing.
 */
import { describe, expect, it } from "vitest";
import { codeWord, dateText, isRefusal, number, records, text, texts } from "./read";

describe("isRefusal", () => {
  it.each([[false], [0], [""], ["0"], [[]], [null], [undefined]])("%j is a refusal", (reply) => {
    expect(isRefusal(reply)).toBe(true);
  });

  // Near misses of the refusals: "false" and " " are non-empty texts, and [0] is a list with a
  // member.
  it.each([[true], [1], ["1"], ["false"], [" "], [{}], [[0]], [{ data: "otpnotmatched" }], ["no"]])(
    "%j is a result",
    (reply) => {
      expect(isRefusal(reply)).toBe(false);
    },
  );
});

describe("the reply helpers", () => {
  // Text and number part ways on true: it is shown as "true" but counts as 0, since only numbers
  // and texts are converted.
  it.each([
    [42, "42", 42],
    ["7", "7", 7],
    ["", "", 0],
    [null, "", 0],
    [undefined, "", 0],
    ["seven", "seven", 0],
    [true, "true", 0],
  ])("%j reads as the text %j and the number %j", (value, asText, asNumber) => {
    expect([text(value), number(value)]).toEqual([asText, asNumber]);
  });

  it("keeps the texts and numbers of a list, as text, and only its plain objects", () => {
    const mixed = ["a", 2, null, { b: 1 }, [3], undefined, "c"];
    expect(texts(mixed)).toEqual(["a", "2", "c"]);
    expect(records(mixed)).toEqual([{ b: 1 }]);
    expect([texts("a"), records({ b: 1 })]).toEqual([[], []]);
  });

  // Number.MAX_VALUE lies outside the range of Date, where toISOString would throw, so the
  // validity check must come first.
  it.each([
    ["2016-03-01T12:00:00", "2016-03-01T12:00:00"],
    [Date.UTC(2016, 2, 1, 12), "2016-03-01T12:00:00.000Z"],
    [Number.MAX_VALUE, ""],
    [null, ""],
    [{}, ""],
  ])("the date %j reads as %j", (value, expected) => {
    expect(dateText(value)).toBe(expected);
  });

  it.each([
    [{ data: "alreadymember" }, "alreadymember"],
    [{ data: 3 }, undefined],
    [["alreadymember"], undefined],
    [false, undefined],
  ])("the code word of %j is %j", (reply, word) => {
    expect(codeWord(reply)).toBe(word);
  });
});
