// The days of reservations and leave applications. Requests carry their day as the date picker
// writes it, "MM/DD/YYYY", and are compared with the phone's own calendar day, never with the
// time of day. Whether a request is still open (`isdelete`) decides both whether its member may
// delete it while it is pending and whether the owner is offered Accept and Reject.
import {
  calendarDayOf,
  requestDay,
  requestDayOpen,
  type CalendarDay,
} from "@corvane/protocol/limits";

/** The day a "MM/DD/YYYY" text names, at local midnight; undefined when it names no real day. */
export function readRequestDate(value: string): Date | undefined {
  const day = requestDay(value);
  if (day === undefined) return undefined;
  const [year, month, date] = day.split("-").map(Number);
  return new Date(year, month - 1, date);
}

/** Is a request of this day still open, seen on the phone at `now`? */
export type IsdeleteRule = (date: string, now: Date) => boolean;

// A day that cannot be read is taken as open; the service has the last word.
const openOn =
  (rule: (day: CalendarDay, today: CalendarDay) => boolean): IsdeleteRule =>
  (date, now) => {
    const day = requestDay(date);
    return day === undefined || rule(day, calendarDayOf(now));
  };

/** A reservation can change only while its day is ahead: one for today is settled. */
export const reservationIsdelete: IsdeleteRule = openOn(requestDayOpen.reservation);

/** A leave application stays open through its own day. */
export const leaveIsdelete: IsdeleteRule = openOn(requestDayOpen.leave);

const twoDigits = (n: number) => String(n).padStart(2, "0");

/** The date field's earliest offered day, tomorrow, as the field's value ("YYYY-MM-DD"). */
export function tomorrowValue(now: Date): string {
  const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  return `${tomorrow.getFullYear()}-${twoDigits(tomorrow.getMonth() + 1)}-${twoDigits(tomorrow.getDate())}`;
}

/**
 * The day a request sends, "MM/DD/YYYY", from the date field's value ("YYYY-MM-DD"). A browser
 * without a calendar shows a plain text field, whose text is sent as typed.
 */
export function requestDate(fieldValue: string): string {
  const iso = /^(\d{4})-(\d{2})-(\d{2})$/.exec(fieldValue.trim());
  return iso ? `${iso[2]}/${iso[3]}/${iso[1]}` : fieldValue.trim();
}
