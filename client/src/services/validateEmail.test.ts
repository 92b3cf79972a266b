/*
 * Fixes the accepted and refused forms of an email address through tables of examples, with absent
 * values checked apart from the empty text.
 */
import { describe, expect, it } from "vitest";
import { validateEmail } from "./validateEmail";

describe("validateEmail", () => {
  // The bracketed form goes by digit count, not by range: 999 and 333 pass here, while 1000 is
  // refused below. Accented letters pass before the @ but not in the domain.
  it.each([
    "someone@example.com",
    "First.Last@Mail.Example.IN",
    "a-b_c+tag@sub-domain.example.org",
    "x@1-2.co",
    "a@b.cd",
    '"two words"@example.com',
    '"a@b"@example.com',
    "user@[999.1.22.333]",
    "user@[1.2.3.4]",
    "élan@example.com",
    "o'brien{x}@example.com",
  ])("accepts %s", (address) => {
    expect(validateEmail(address)).toBe(true);
  });

  // The input is judged as given, without trimming, so a leading space or a final line break is
  // enough to refuse it.
  it.each([
    ["a one-letter last label", "someone@example.c"],
    ["two dots in a row", "some..one@example.com"],
    ["a leading dot", ".someone@example.com"],
    ["a trailing dot in the local part", "someone.@example.com"],
    ["no @", "someone.example.com"],
    ["two @", "some@one@example.com"],
    ["a domain without a dot", "someone@localhost"],
    ["a digit in the last label", "someone@example.c0m"],
    ["a non-ASCII domain", "someone@exämple.com"],
    ["a trailing dot in the domain", "someone@example.com."],
    ["a space in the local part", "some one@example.com"],
    ["a comma", "some,one@example.com"],
    ["an empty quoted local part", '""@example.com'],
    ["a line break in the quotes", '"a\nb"@example.com'],
    ["a four-digit number in brackets", "user@[1000.1.1.1]"],
    ["three numbers in brackets", "user@[1.2.3]"],
    ["text around the address", " someone@example.com"],
    ["a line break after the address", "someone@example.com\n"],
    ["an empty text", ""],
  ])("refuses %s", (_, address) => {
    // `toBe(false)` asks for the boolean itself; a falsy null or undefined would fail.
    expect(validateEmail(address)).toBe(false);
  });

  it.each([[undefined], [null]])("refuses an absent value (%s)", (value) => {
    expect(validateEmail(value)).toBe(false);
  });
});
