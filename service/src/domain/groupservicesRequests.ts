// Reservations and leave applications follow one life cycle: a member asks, the group's managers
// list and decide, the member follows their own requests. A request is created "pending"; while
// its date is still open the managers may accept or reject it (and change their mind), and its
// author may delete it as long as nobody has decided. Each kind brings its own members, its own
// rule for when a date is open and its own push texts.
import type { Done, Refusal } from "@corvane/protocol/common";
import type {
  GroupCallerBody,
  GroupServiceBody,
  NewRequestBody,
  RequestIdBody,
} from "@corvane/protocol/groupservices";
import * as requests from "../store/groupservicesRequests";
import {
  done,
  managerAccess,
  serviceAccess,
  type GroupServicesContext,
  type ServiceOperation,
} from "./groupservicesAccess";
import { calendarDayOf, requestDay, type CalendarDay } from "@corvane/protocol/limits";
import type { Clock } from "../types";

export type { NewRequestBody };

/**
 * "Today" is the calendar day of the service's clock in the time zone the process runs in (the TZ
 * environment variable): a community's service runs in its own zone, as its members' phones do.
 */
const today = (clock: Clock): CalendarDay => calendarDayOf(clock.now());

export interface RequestKind<Body extends NewRequestBody, Entry> {
  kind: requests.RequestKind;
  /** The industry flag that offers the service. */
  service: "reservation" | "leave";
  /** Whether a request for `day` may still change on `today`. */
  open(day: CalendarDay, today: CalendarDay): boolean;
  /** The kind's own members of a new request, trimmed; undefined when one is blank or wrong. */
  details(body: Body): Record<string, string> | undefined;
  /** The row as the client lists it. */
  entry(row: requests.RequestRow): Entry;
}

export interface RequestService<Body extends NewRequestBody, Entry> {
  add: ServiceOperation<Body>;
  /** The caller's own requests in the group. */
  own: ServiceOperation<GroupCallerBody, Entry[]>;
  /** Every request of the group, for its managers. */
  all: ServiceOperation<GroupServiceBody, Entry[]>;
  /** One request, for its author and the group's managers. */
  single: ServiceOperation<RequestIdBody, Entry[]>;
  remove: ServiceOperation<RequestIdBody>;
  decide(
    ctx: GroupServicesContext,
    actor: string,
    input: RequestIdBody,
    decision: requests.Decision,
  ): Promise<Done | Refusal>;
}

export function requestService<Body extends NewRequestBody, Entry>(
  kind: RequestKind<Body, Entry>,
): RequestService<Body, Entry> {
  const isOpen = (ctx: GroupServicesContext, row: requests.RequestRow) =>
    kind.open(row.day, today(ctx.clock));

  /** The request and the caller's standing in its group; undefined for a request they cannot see. */
  async function load(ctx: GroupServicesContext, actor: string, id: string) {
    const row = await requests.byId(ctx.db, kind.kind, id);
    if (!row) return undefined;
    const access = await serviceAccess(ctx.db, row.group_code, actor, kind.service);
    if (!access || (!access.manager && row.mobile !== actor)) return undefined;
    return { row, access };
  }

  return {
    async add(ctx, actor, input) {
      if (input.mobile !== actor) return false;
      const name = input.name.trim();
      // The date is answered as it was sent; the day it names is what every rule compares.
      const date = input.rdate.trim();
      const day = requestDay(date);
      const details = kind.details(input);
      if (name === "" || !day || !details || !kind.open(day, today(ctx.clock))) return false;
      const access = await serviceAccess(ctx.db, input.group_id, actor, kind.service);
      if (!access) return false;
      await requests.insert(ctx.db, {
        group_code: access.group.code,
        kind: kind.kind,
        mobile: actor,
        name,
        date,
        day,
        details: JSON.stringify(details),
        created_at: ctx.clock.now().toISOString(),
      });
      ctx.notices.newRequest(access.group, kind.kind, actor);
      return done;
    },

    async own(ctx, actor, input) {
      if (input.mobile !== actor) return false;
      const access = await serviceAccess(ctx.db, input.group_id, actor, kind.service);
      if (!access) return false;
      const rows = await requests.ofGroup(ctx.db, kind.kind, access.group.code, actor);
      return rows.map(kind.entry);
    },

    async all(ctx, actor, input) {
      const access = await managerAccess(ctx.db, input.group_id, actor, kind.service);
      if (!access) return false;
      return (await requests.ofGroup(ctx.db, kind.kind, access.group.code)).map(kind.entry);
    },

    async single(ctx, actor, input) {
      const found = await load(ctx, actor, input.id);
      return found ? [kind.entry(found.row)] : false;
    },

    async remove(ctx, actor, input) {
      const found = await load(ctx, actor, input.id);
      if (!found || found.row.mobile !== actor) return false;
      if (found.row.status !== "pending" || !isOpen(ctx, found.row)) return false;
      return (await requests.removePending(ctx.db, found.row.id)) ? done : false;
    },

    async decide(ctx, actor, input, decision) {
      const found = await load(ctx, actor, input.id);
      if (!found?.access.manager || !isOpen(ctx, found.row)) return false;
      const { row, access } = found;
      // Deciding again as before changes nothing, and the member hears nothing new.
      if (row.status === decision) return done;
      await requests.decide(ctx.db, row.id, {
        status: decision,
        decided_by: actor,
        decided_at: ctx.clock.now().toISOString(),
      });
      ctx.notices.decided(access.group, kind.kind, row.mobile, decision);
      return done;
    },
  };
}
