// Who may use a group's services. Every service is for the group's members; its owner and admins
// manage it (write the pages, read all ratings and requests, decide, keep the gallery). A service
// other than the gallery is open only where the group's industry offers it.
import type { Done, Refusal } from "@corvane/protocol/common";
import type { IndustryService } from "@corvane/protocol/industries";
import type { Db } from "../store/db";
import * as groups from "../store/groups";
import * as members from "../store/members";
import type { Clock } from "../types";
import { industryNamed } from "./groups";
import type { ServiceNotices } from "./groupservicesNotices";

export interface GroupServicesContext {
  db: Db;
  clock: Clock;
  /** Gallery pictures must be our own uploads, under this origin. */
  publicOrigin: string;
  notices: ServiceNotices;
}

/**
 * A group-service operation as its route calls it, with the signed-in caller's mobile and the
 * checked body; a change answers `done`, and every operation may refuse with `false`.
 */
export type ServiceOperation<Body, Reply = Done> = (
  ctx: GroupServicesContext,
  actor: string,
  input: Body,
) => Promise<Reply | Refusal>;

export const done: Done = { success: true };

export interface ServiceAccess {
  group: groups.GroupRow;
  /** The owner or an admin of the group. */
  manager: boolean;
}

/** The caller's standing in the group, or undefined for a non-member or a service not offered. */
export async function serviceAccess(
  db: Db,
  groupCode: string,
  actor: string,
  service?: IndustryService,
): Promise<ServiceAccess | undefined> {
  const [group, member] = await Promise.all([
    groups.byCode(db, groupCode),
    members.get(db, groupCode, actor),
  ]);
  if (!group || !member) return undefined;
  if (service && industryNamed(group.industry)?.[service] !== "yes") return undefined;
  return { group, manager: group.owner === actor || member.is_admin === 1 };
}

/** Only a manager's standing, or undefined. */
export async function managerAccess(
  db: Db,
  groupCode: string,
  actor: string,
  service?: IndustryService,
): Promise<ServiceAccess | undefined> {
  const access = await serviceAccess(db, groupCode, actor, service);
  return access?.manager ? access : undefined;
}
