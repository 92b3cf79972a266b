// Data access for reservations and leave applications, kept in one table by kind. Functions
// answer rows; each kind's wire entry is made by its mapper here.
import type { Insertable, Selectable } from "kysely";
import {
  requestStatuses,
  type LeaveEntry,
  type RequestStatus,
  type ReservationEntry,
} from "@corvane/protocol/groupservices";
import { record, text } from "@corvane/protocol/read";
import type { Db } from "./db";
import type { ServiceRequestsTable } from "./groupservicesTables";

export type RequestRow = Selectable<ServiceRequestsTable>;
export type NewRequest = Insertable<ServiceRequestsTable>;
export type RequestKind = "reservation" | "leave";
/** What a manager may decide; nothing sets a request back to "pending". */
export type Decision = Exclude<RequestStatus, "pending">;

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

export async function insert(db: Db, request: NewRequest): Promise<void> {
  await db.insertInto("service_requests").values(request).execute();
}

/** An id that is not a number names no request (PostgreSQL would refuse to compare it). */
const asId = (id: string) => (/^[1-9][0-9]{0,15}$/.test(id) ? Number(id) : undefined);

export async function byId(db: Db, kind: RequestKind, id: string): Promise<RequestRow | undefined> {
  const key = asId(id);
  if (key === undefined) return undefined;
  return db
    .selectFrom("service_requests")
    .selectAll()
    .where("id", "=", key)
    .where("kind", "=", kind)
    .executeTakeFirst();
}

/** A group's requests of one kind, in the order they arrived; only one member's when named. */
export async function ofGroup(
  db: Db,
  kind: RequestKind,
  code: string,
  mobile?: string,
): Promise<RequestRow[]> {
  let query = db
    .selectFrom("service_requests")
    .selectAll()
    .where("group_code", "=", code)
    .where("kind", "=", kind);
  if (mobile !== undefined) query = query.where("mobile", "=", mobile);
  return query.orderBy("id").execute();
}

export async function decide(
  db: Db,
  id: number,
  decision: { status: Decision; decided_by: string; decided_at: string },
): Promise<void> {
  await db.updateTable("service_requests").set(decision).where("id", "=", id).execute();
}

/**
 * Deletes the request only while it is still pending: a decision that lands between the caller's
 * check and this statement keeps the request. False when nothing was deleted.
 */
export async function removePending(db: Db, id: number): Promise<boolean> {
  const result = await db
    .deleteFrom("service_requests")
    .where("id", "=", id)
    .where("status", "=", "pending")
    .executeTakeFirst();
  return result.numDeletedRows > 0n;
}
