/*
 * Checks how typed group codes, group names and request dates are normalised, and the fixed table
 * of reservation times. Names and dates that fail their rule give undefined, while a blank group
 * code gives an empty string. The day text that requestDay produces has the same form that
 * requestDayOpen compares with today.
 */
import { describe, expect, it } from "vitest";
import {
  calendarDayOf,
  groupCodeOf,
  groupName,
  requestDay,
  requestDayOpen,
  reservationTimes,
} from "./limits";

describe("groupCodeOf", () => {
  it.each([
    ["AB12CD", "AB12CD"],
    ["ab12cd", "AB12CD"],
    ["  Ab12cD \n", "AB12CD"],
    ["", ""],
    ["   ", ""],
  ])("reads %j as %j", (typed, code) => {
    expect(groupCodeOf(typed)).toBe(code);
  });
});

describe("groupName", () => {
  // Length counts after trimming and not in UTF-16 units: 80 emoji pass although they take 160
  // units.
  it.each([
    ["Harbour Hotel", "Harbour Hotel"],
    ["  Harbour Hotel  ", "Harbour Hotel"],
    ["Abc", "Abc"],
    ["Ab", undefined],
    ["  Ab  ", undefined],
    ["Ça", undefined],
    ["Çaé", "Çaé"],
    ["x".repeat(80), "x".repeat(80)],
    ["x".repeat(81), undefined],
    ["🙂".repeat(80), "🙂".repeat(80)],
    ["Tab\there", undefined],
  ])("takes %j as %j", (typed, name) => {
    expect(groupName(typed)).toBe(name);
  });
});

describe("requestDay", () => {
  // 2028 is a leap year and 2030 is not, so only the first has a February 29.
  it.each([
    ["01/20/2030", "2030-01-20"],
    [" 12/31/2030 ", "2030-12-31"],
    ["02/29/2028", "2028-02-29"],
    ["02/29/2030", undefined],
    ["13/01/2030", undefined],
    ["1/2/2030", "2030-01-02"],
    ["001/20/2030", undefined],
    ["01/20/30", undefined],
    ["2030-01-20", undefined],
    ["01/20/2030x", undefined],
    ["", undefined],
  ])("reads %j as %j", (text, day) => {
    expect(requestDay(text)).toBe(day);
  });

  it("compares as text in the order of the calendar", () => {
    expect(requestDay("12/31/2029")! < requestDay("01/01/2030")!).toBe(true);
  });
});

describe("requestDayOpen", () => {
  // Month 0 is January. The local time 23:59 catches a UTC conversion, which would give January 21
  // west of Greenwich.
  const today = calendarDayOf(new Date(2030, 0, 20, 23, 59));

  // A reservation needs a day after today; leave may also start today.
  it.each([
    ["reservation", "2030-01-21", true],
    ["reservation", "2030-01-20", false],
    ["reservation", "2030-01-19", false],
    ["leave", "2030-01-21", true],
    ["leave", "2030-01-20", true],
    ["leave", "2030-01-19", false],
  ] as const)("%s on %s: %s", (kind, day, open) => {
    expect(today).toBe("2030-01-20");
    expect(requestDayOpen[kind](day, today)).toBe(open);
  });
});

describe("reservationTimes", () => {
  it("lists the 96 quarter hours of a day in order, morning labels without the leading zero", () => {
    expect(new Set(reservationTimes.map((t) => t.value)).size).toBe(96);
    expect(reservationTimes.slice(0, 2)).toEqual([
      { value: "12:00am", label: "12:00 AM" },
      { value: "12:15am", label: "12:15 AM" },
    ]);
    // Four entries per hour put 1 AM at index 4 and 1 PM at 13 × 4 = 52.
    expect(reservationTimes[4]).toEqual({ value: "01:00am", label: "1:00 AM" });
    expect(reservationTimes[52]).toEqual({ value: "01:00pm", label: "01:00 PM" });
  });
});
