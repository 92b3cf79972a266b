/*
 * Pins the date rules of requests to fixed local dates, passing the current time in as an argument
 * so that no clock has to be faked. It covers the open or closed decision, the parsing behind it,
 * the earliest day the field offers and the text that is sent.
 */
import { describe, expect, it } from "vitest";
import {
  leaveIsdelete,
  readRequestDate,
  requestDate,
  reservationIsdelete,
  tomorrowValue,
} from "./requestDates";

// Early and late on 1 March 2026, so that yesterday falls in another month.
const morning = new Date(2026, 2, 1, 0, 0, 1);
const night = new Date(2026, 2, 1, 23, 59, 59);

// Reservation and leave differ only in the two rows for today. The 12/31/2025 row guards against
// comparing the texts, where "12" would sort after "03", and unreadable dates count as open under
// both rules.
describe("whether a request is still open", () => {
  it.each([
    ["yesterday", "02/28/2026", false, false],
    ["today", "03/01/2026", false, true],
    ["today, one-digit month and day", "3/1/2026", false, true],
    ["tomorrow", "03/02/2026", true, true],
    ["next year", "01/01/2027", true, true],
    ["a year ago, later in the year", "12/31/2025", false, false],
    ["an empty date", "", true, true],
    ["a day that does not exist", "02/30/2026", true, true],
    ["another order", "2026-03-02", true, true],
    ["a two-digit year", "03/02/26", true, true],
  ])("%s (%s): reservation %s, leave %s", (_, date, reservation, leave) => {
    // Both times must give the same answer: at 23:59:59 a leave for today would already look past
    // if the time of day counted.
    for (const now of [morning, night]) {
      expect(reservationIsdelete(date, now)).toBe(reservation);
      expect(leaveIsdelete(date, now)).toBe(leave);
    }
  });

  it("reads month, day and year as that day at local midnight", () => {
    expect(readRequestDate("12/05/2026")).toEqual(new Date(2026, 11, 5));
    // Date would roll month 13 over to 5 January 2027; reading the parts back exposes the
    // mismatch.
    expect(readRequestDate("13/05/2026")).toBeUndefined();
  });
});

// Adding one to the day relies on Date's rollover: 28 February gives 1 March in 2026 but the 29th
// in 2028.
describe("the date field", () => {
  it.each([
    [new Date(2026, 2, 1, 23, 59), "2026-03-02"],
    [new Date(2026, 1, 28, 0, 0), "2026-03-01"],
    [new Date(2028, 1, 28, 12, 0), "2028-02-29"],
    [new Date(2026, 11, 31, 8, 0), "2027-01-01"],
  ])("on %s offers %s at the earliest", (now, min) => {
    expect(tomorrowValue(now)).toBe(min);
  });

  it.each([
    ["2026-03-02", "03/02/2026"],
    ["", ""],
    ["  ", ""],
    [" 3/2/2026 ", "3/2/2026"],
  ])("%j is sent as %j", (value, sent) => {
    expect(requestDate(value)).toBe(sent);
  });
});
