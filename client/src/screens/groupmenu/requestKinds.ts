// Reservations and leave applications are one service in two kinds: a member asks the group's
// owner for a day, the owner accepts or rejects, and the member may delete a pending request
// while it is open. A kind holds everything the two differ in: operations, texts, form fields,
// detail lines and the rule that says until when a request is open.
import type { Listed, ListedLeave, ListedReservation } from "@corvane/protocol/groupservices.read";
import { readLeaves, readReservations } from "@corvane/protocol/groupservices.read";
import type { Ctx } from "../../app/ctx";
import { leaveIsdelete, reservationIsdelete, type IsdeleteRule } from "./requestDates";

export type ListedRequest = Listed<{ _id: string; name: string; date: string; status: string }>;

/** How a form field is typed in; "date" is the calendar, "time" the list of quarter hours. */
export type FieldInput = "text" | "tel" | "date" | "time" | "multiline";

export interface RequestField<K extends string> {
  /** The body member the field is sent as. */
  key: K;
  placeholder: string;
  input: FieldInput;
  maxLength?: number;
}

export type DetailIcon = "person" | "phone" | "date" | "time" | "people" | "class";

export interface RequestDetails {
  lines: { icon: DetailIcon; text: string }[];
  /** The free text under the lines. */
  note: string;
}

export interface RequestTexts {
  /** Rows read this followed by the request's date. */
  rowPrefix: string;
  deleteConfirm: { title: string; text: string };
  deleteFailed: string;
  deleted: string;
  /** The form's alert title, for a missing field and for a refusal alike. */
  formFailed: string;
  submitted: string;
  acceptFailed: string;
  accepted: string;
  rejectFailed: string;
  rejected: string;
}

export interface RequestKind<E extends ListedRequest = ListedRequest, K extends string = string> {
  screens: { list: string; form: string; listAdmin: string; details: string };
  paths: {
    mine: "/getreservations" | "/getleave";
    all: "/getadminreservations" | "/getadminleave";
    one: "/getsinglereservation" | "/getsingleleave";
    remove: "/deletereservation" | "/deleteleave";
    accept: "/acceptupdate" | "/acceptupdateleave";
    reject: "/rejectupdate" | "/rejectupdateleave";
  };
  read: (reply: unknown) => E[];
  isdelete: IsdeleteRule;
  texts: RequestTexts;
  fields: readonly RequestField<K>[];
  /** Sends a new request; `values` are trimmed and hold the date as requests carry it. */
  add(
    api: Ctx["api"],
    values: Record<K, string>,
    from: { group_id: string; mobile: string },
  ): Promise<unknown>;
  details(entry: E): RequestDetails;
}

type ReservationField = "name" | "phone" | "rdate" | "rtime" | "noofpeople" | "instructions";

export const reservations: RequestKind<ListedReservation, ReservationField> = {
  screens: {
    list: "menureservationlist",
    form: "menureservation",
    listAdmin: "menureservationlistadmin",
    details: "menureservationadmin",
  },
  paths: {
    mine: "/getreservations",
    all: "/getadminreservations",
    one: "/getsinglereservation",
    remove: "/deletereservation",
    accept: "/acceptupdate",
    reject: "/rejectupdate",
  },
  read: readReservations,
  isdelete: reservationIsdelete,
  texts: {
    rowPrefix: "Reservation on ",
    deleteConfirm: {
      title: "Delete Appointment!",
      text: "Are you sure you want to delete this Appointment?",
    },
    deleteFailed: "Update Appointment Failed!",
    deleted: "Appointment Deleted Successfully!",
    formFailed: "Appointment Failed!",
    submitted: "Appointment Submitted Successfully!",
    acceptFailed: "Appointment Failed!",
    accepted: "Appointment Accepted!",
    rejectFailed: "Update Appointment Failed!",
    rejected: "Appointment Rejected!",
  },
  fields: [
    { key: "name", placeholder: "Name", input: "text" },
    { key: "phone", placeholder: "Phone Number", input: "tel", maxLength: 10 },
    { key: "rdate", placeholder: "Date", input: "date" },
    { key: "rtime", placeholder: "Time", input: "time" },
    { key: "noofpeople", placeholder: "Number of People", input: "tel" },
    { key: "instructions", placeholder: "Instructions", input: "multiline" },
  ],
  add: (api, values, from) => api.post("/addreservation", { ...values, ...from }),
  details: (entry) => ({
    lines: [
      { icon: "person", text: entry.name },
      { icon: "phone", text: entry.phone },
      { icon: "date", text: entry.date },
      { icon: "time", text: entry.time },
      { icon: "people", text: entry.noofpeople },
    ],
    note: entry.instructions,
  }),
};

type LeaveField = "name" | "class" | "rdate" | "description";

export const leaves: RequestKind<ListedLeave, LeaveField> = {
  screens: {
    list: "menuleavelist",
    form: "menuleave",
    listAdmin: "menuleavelistadmin",
    details: "menuleaveadmin",
  },
  paths: {
    mine: "/getleave",
    all: "/getadminleave",
    one: "/getsingleleave",
    remove: "/deleteleave",
    accept: "/acceptupdateleave",
    reject: "/rejectupdateleave",
  },
  read: readLeaves,
  isdelete: leaveIsdelete,
  texts: {
    rowPrefix: "Leave on ",
    deleteConfirm: { title: "Delete Leave!", text: "Are you sure you want to delete this Leave?" },
    deleteFailed: "Appointment Failed!",
    deleted: "Leave Deleted!",
    formFailed: "Add Leave Failed!",
    submitted: "Leave Submitted Successfully!",
    acceptFailed: "Appointment Failed!",
    accepted: "Leave Accepted!",
    rejectFailed: "Appointment Failed!",
    rejected: "Leave Rejected!",
  },
  fields: [
    { key: "name", placeholder: "Student Name", input: "text" },
    { key: "class", placeholder: "Class", input: "text" },
    { key: "rdate", placeholder: "Date", input: "date" },
    { key: "description", placeholder: "Description", input: "multiline" },
  ],
  add: (api, values, from) => api.post("/addleave", { ...values, ...from }),
  details: (entry) => ({
    lines: [
      { icon: "person", text: entry.name },
      { icon: "class", text: entry.class },
      { icon: "date", text: entry.date },
    ],
    note: entry.description,
  }),
};

/** Who opens a request's details: its member ("enduser") or the group's owner ("admin"). */
export type RequestRole = "enduser" | "admin";

/** The details screen's link: the request's id, a comma and the role. */
export const detailsLink = (kind: RequestKind, id: string, role: RequestRole): string =>
  `/${kind.screens.details}?${encodeURIComponent(id)},${role}`;

/** The id before the first comma of the details screen's argument and the role after it. */
export function detailsArgument(argument: string): { id: string; role: string } {
  const comma = argument.indexOf(",");
  const raw = comma < 0 ? argument : argument.slice(0, comma);
  let id = raw;
  try {
    id = decodeURIComponent(raw);
  } catch {
    // Not written by detailsLink: taken as it stands.
  }
  return { id, role: comma < 0 ? "" : argument.slice(comma + 1) };
}
