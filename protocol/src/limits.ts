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

/**
 * Pages of "/viewgroup" and "/searchmessages": the messages a page holds when the body names no
 * "limit", and the most it may name. A search text is at most `searchText` characters.
 */
export const pageLimits = { limit: 50, maxLimit: 200, searchText: 1000 } as const;

/** Upload sizes where the settings name none: a picture and a video, in bytes. */
export const uploadLimits = {
  pictureBytes: 10 * 1024 * 1024,
  videoBytes: 100 * 1024 * 1024,
} as const;

/**
 * The JSON text a body may take per character of a text member, at worst: an encoder that writes
 * ASCII only sends a character outside the Basic Multilingual Plane as two "\uXXXX" escapes (12
 * bytes), while the schemas count it as one character. Raw UTF-8 takes at most 4 bytes.
 */
export const jsonBytesPerCharacter = 12;
/** The longest plain form of a JSON number ("-1.2345678901234567e-308"). */
export const jsonNumberBytes = 24;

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
 * The 96 quarter-hour times a reservation can ask for, in the day's order from midnight: the value
 * sent and stored ("01:00pm") and the label the form shows ("01:00 PM"; morning hours drop the
 * leading zero: "1:00 AM").
 */
export const reservationTimes: readonly { value: string; label: string }[] = Array.from(
  { length: 96 },
  (_, quarter) => {
    const half = quarter < 48 ? "am" : "pm";
    const hour = Math.floor(quarter / 4) % 12 || 12;
    const minutes = pad((quarter % 4) * 15);
    return {
      value: `${pad(hour)}:${minutes}${half}`,
      label: `${half === "am" ? hour : pad(hour)}:${minutes} ${half.toUpperCase()}`,
    };
  },
);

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
