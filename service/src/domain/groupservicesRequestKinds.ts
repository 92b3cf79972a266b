// The two kinds of request: reservations (an appointment on a day later than today, at one of the
// 96 quarter-hour times) and leave applications (for a student, on today or a later day).
import {
  requestStatuses,
  type AddLeaveBody,
  type AddReservationBody,
  type LeaveEntry,
  type RequestStatus,
  type ReservationEntry,
} from "@corvane/protocol/groupservices";
import { reservationTimes } from "@corvane/protocol/groupservices.read";
import { record, text } from "@corvane/protocol/read";
import type { RequestRow } from "../store/groupservicesRequests";
import { requestService } from "./groupservicesRequests";

const times: ReadonlySet<string> = new Set(reservationTimes.map((t) => t.value));

/** The kind's own members as stored; a row written by hand reads as blanks, never a crash. */
function detailsOf(row: RequestRow): Record<string, unknown> {
  try {
    return record(JSON.parse(row.details));
  } catch {
    return {};
  }
}

const statusOf = (word: string): RequestStatus =>
  requestStatuses.find((s) => s === word) ?? "pending";

/** The members every entry shares. */
const entryOf = (row: RequestRow) => ({
  _id: String(row.id),
  name: row.name,
  date: row.date,
  status: statusOf(row.status),
});

/** Trimmed values, or undefined when any of them is blank. */
function filled<K extends string>(values: Record<K, string>): Record<K, string> | undefined {
  const trimmed = Object.fromEntries(
    Object.entries<string>(values).map(([k, v]) => [k, v.trim()]),
  ) as Record<K, string>;
  return Object.values<string>(trimmed).includes("") ? undefined : trimmed;
}

export function toReservationEntry(row: RequestRow): ReservationEntry {
  const details = detailsOf(row);
  return {
    ...entryOf(row),
    phone: text(details.phone),
    time: text(details.time),
    noofpeople: text(details.noofpeople),
    instructions: text(details.instructions),
  };
}

export function toLeaveEntry(row: RequestRow): LeaveEntry {
  const details = detailsOf(row);
  return { ...entryOf(row), class: text(details.class), description: text(details.description) };
}

export const reservations = requestService<AddReservationBody, ReservationEntry>({
  kind: "reservation",
  service: "reservation",
  // A reservation is for a later day: on its day it can no longer change.
  open: (day, today) => day > today,
  details(body) {
    const values = filled({
      phone: body.phone,
      time: body.rtime,
      noofpeople: body.noofpeople,
      instructions: body.instructions,
    });
    return values && times.has(values.time) ? values : undefined;
  },
  entry: toReservationEntry,
});

export const leaveApplications = requestService<AddLeaveBody, LeaveEntry>({
  kind: "leave",
  service: "leave",
  // Leave may be asked for the day itself, and decided on that day.
  open: (day, today) => day >= today,
  details: (body) => filled({ class: body.class, description: body.description }),
  entry: toLeaveEntry,
});
