// Request dates. The form writes "MM/DD/YYYY"; the service compares calendar days as
// "YYYY-MM-DD" texts. "Today" is the calendar date of the service's clock in the time zone the
// process runs in (the TZ environment variable): a community's service runs in its own zone, as
// its members' phones do.
import type { Clock } from "../types";

const pad = (n: number, width = 2) => String(n).padStart(width, "0");

/** "MM/DD/YYYY" as "YYYY-MM-DD", or undefined for anything that is not a real calendar day. */
export function calendarDay(text: string): string | undefined {
  const match = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text);
  if (!match) return undefined;
  const [month, day, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  if (year < 1 || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return undefined;
  return `${pad(year, 4)}-${pad(month)}-${pad(day)}`;
}

/** The service's calendar day at the clock's instant, as "YYYY-MM-DD". */
export function today(clock: Clock): string {
  const now = clock.now();
  return `${pad(now.getFullYear(), 4)}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}
