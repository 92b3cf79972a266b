// The two kinds of request: reservations (an appointment on a day later than today, at one of the
// 96 quarter-hour times) and leave applications (for a student, on today or a later day).
import type {
  AddLeaveBody,
  AddReservationBody,
  LeaveEntry,
  ReservationEntry,
} from "@corvane/protocol/groupservices";
import { reservationTimes } from "@corvane/protocol/groupservices.read";
import { requestDayOpen } from "@corvane/protocol/limits";
import { toLeaveEntry, toReservationEntry } from "../store/groupservicesRequests";
import { requestService } from "./groupservicesRequests";

const times: ReadonlySet<string> = new Set(reservationTimes.map((t) => t.value));

/** Trimmed values, or undefined when any of them is blank. */
function filled<K extends string>(values: Record<K, string>): Record<K, string> | undefined {
  const trimmed = Object.fromEntries(
    Object.entries<string>(values).map(([k, v]) => [k, v.trim()]),
  ) as Record<K, string>;
  return Object.values<string>(trimmed).includes("") ? undefined : trimmed;
}

export const reservations = requestService<AddReservationBody, ReservationEntry>({
  kind: "reservation",
  service: "reservation",
  open: requestDayOpen.reservation,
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
  open: requestDayOpen.leave,
  details: (body) => filled({ class: body.class, description: body.description }),
  entry: toLeaveEntry,
});
