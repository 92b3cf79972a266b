// The bounds and small rules both sides apply: the schemas read their bounds from here, the service
// checks them, and the phone's forms can check the same before they send. Plain values and pure
// functions only, without the schema library, so that the client takes this module as it is.

/** Loose bounds of the wire schemas against abuse; the rules below are the tighter ones. */
export const wireLimits = {
  /** A text member without a bound of its own. */
  text: 1000,
  /** A mobile number or a group's code. */
  code: 64,
  /** An address: a picture, a video, an icon. */
  address: 2048,
  /** A message's or a chat line's text. */
  longText: 100_000,
  /** Picture addresses in one message body. */
  picturesPerBody: 100,
  /** Group codes in one message body. */
  groupsPerBody: 1000,
  /** A group's description as the forms send it. */
  groupDescription: 20_000,
} as const;

/** Names count characters, not UTF-16 units: "Café" is four. */
export const groupLimits = { nameMin: 3, name: 80, description: 2000 } as const;
export const accountLimits = { username: 100, email: 254, password: 200 } as const;
/** The service takes up to `pictures` pictures in a message; the composer offers `picturesPerPick`. */
export const messageLimits = {
  title: 500,
  text: 20_000,
  pictures: 10,
  picturesPerPick: 5,
  targets: 200,
} as const;
export const chatLimits = { text: 20_000 } as const;
/** Pictures one gallery upload registers at once. */
export const galleryLimits = { picturesPerBatch: 5 } as const;

const characters = (text: string) => Array.from(text).length;

/** The group-name rule: the trimmed name, or undefined when it is too short, too long or holds a control character. */
export function groupName(typed: string): string | undefined {
  const name = typed.trim();
  const length = characters(name);
  const fits = length >= groupLimits.nameMin && length <= groupLimits.name;
  return fits && !/\p{Cc}/u.test(name) ? name : undefined;
}

/** A group's code as a member types it: codes are upper case, spaces around are dropped. */
export function groupCodeOf(typed: string): string {
  return typed.trim().toUpperCase();
}

/** A calendar day, "YYYY-MM-DD": compares correctly as text. */
export type CalendarDay = string;

const pad = (n: number, width = 2) => String(n).padStart(width, "0");

/**
 * A request's date, "MM/DD/YYYY" as the date picker writes it (a phone without a calendar field
 * sends what was typed, so month and day may have one digit; spaces around are dropped), as the
 * day it names; undefined for any other form or a day that does not exist. Both sides read a
 * request's date with this one function.
 */
export function requestDay(text: string): CalendarDay | undefined {
  const match = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(text.trim());
  if (!match) return undefined;
  const [month, day, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  if (year < 1 || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return undefined;
  return `${pad(year, 4)}-${pad(month)}-${pad(day)}`;
}

/** The calendar day of an instant in the local time zone. */
export function calendarDayOf(instant: Date): CalendarDay {
  return `${pad(instant.getFullYear(), 4)}-${pad(instant.getMonth() + 1)}-${pad(instant.getDate())}`;
}

/**
 * Whether a request for `day` is still open on `today`: it may be made, decided and, while
 * pending, deleted. A reservation is for a later day and is settled on its day; leave may be asked
 * for the day itself and stays open through it.
 */
export const requestDayOpen: Record<
  "reservation" | "leave",
  (day: CalendarDay, today: CalendarDay) => boolean
> = {
  reservation: (day, today) => day > today,
  leave: (day, today) => day >= today,
};
