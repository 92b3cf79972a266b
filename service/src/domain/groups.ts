// Listing, finding, joining, creating, editing and removing groups. Every function answers what the
// client expects: its record, a refusal (`false`), or `{ data: <code word> }`. A body member that
// names the acting user must name the caller, or the operation is refused.
import { randomInt } from "node:crypto";
import type { Done, MobileBody, Refusal } from "@corvane/protocol/common";
import type {
  CreateGroupBody,
  GroupCodeBody,
  GroupEntry,
  GroupList,
  GroupsByTagBody,
  InviteEntry,
  JoinGroupBody,
  JoinGroupCodeWord,
  RemoveGroupBody,
  UpdateGroupBody,
} from "@corvane/protocol/groups";
import { uploads } from "@corvane/protocol/operations";
import { groupCodeOf, groupLimits, groupName } from "@corvane/protocol/limits";
import { isAdministrator } from "@corvane/protocol/roles";
import { industries } from "../../seed/industries";
import type { Db } from "../store/db";
import * as groups from "../store/groups";
import * as members from "../store/members";
import * as users from "../store/users";
import type { Clock } from "../types";
import { isOwnUpload } from "./uploadAddress";
import { once } from "./idempotency";

export interface GroupsContext {
  db: Db;
  clock: Clock;
  /** Group icons must be our own uploads, under this origin. */
  publicOrigin: string;
  /** Draws a group code; tests pass their own to force collisions. */
  drawCode?: () => string;
}

export const groupCodeAlphabet = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";
export const groupCodeLength = 6;
/** The join screen's lists and search results stop here. */
export const listLimit = 50;

export function drawGroupCode(): string {
  let code = "";
  for (let i = 0; i < groupCodeLength; i++) {
    code += groupCodeAlphabet[randomInt(groupCodeAlphabet.length)];
  }
  return code;
}

export const foldName = (name: string) => name.toLowerCase();

export const industryNamed = (name: string) => industries.find((i) => i.name === name);

export async function ownGroups(
  ctx: GroupsContext,
  actor: string,
  input: MobileBody,
): Promise<GroupList | Refusal> {
  if (input.mobile !== actor) return false;
  return groups.toGroupList(await groups.ofMember(ctx.db, actor), actor);
}

export async function groupsByTag(
  ctx: GroupsContext,
  tag: GroupsByTagBody["tag"],
): Promise<{ groups: GroupEntry[] }> {
  const rows =
    tag === "featured"
      ? await groups.featuredOpen(ctx.db, listLimit)
      : await groups.popularOpen(ctx.db, listLimit);
  return { groups: rows.map(groups.toGroupEntry) };
}

/** Open groups whose name holds the text literally, in any letter case. */
export async function searchGroups(ctx: GroupsContext, name: string): Promise<GroupEntry[]> {
  if (name === "") return [];
  const rows = await groups.searchOpen(ctx.db, foldName(name), listLimit);
  return rows.map(groups.toGroupEntry);
}

/** Joining by code works for open and closed groups alike; the code is what a closed one needs. */
export async function joinGroup(
  ctx: GroupsContext,
  actor: string,
  input: JoinGroupBody,
): Promise<Done | Refusal | { data: JoinGroupCodeWord }> {
  if (input.mobile !== actor) return false;
  const group = await groups.byCode(ctx.db, groupCodeOf(input.groupcode));
  if (!group) return { data: "nosuchchannel" };
  const added = await members.add(ctx.db, {
    group_code: group.code,
    mobile: actor,
    joined_at: ctx.clock.now().toISOString(),
  });
  return added ? { success: true } : { data: "alreadymember" };
}

interface Details {
  name: string;
  description: string;
  type: string;
  image: string;
}

/** The checked form, or undefined. The name is kept trimmed; the description as entered. */
function details(
  ctx: GroupsContext,
  form: CreateGroupBody | UpdateGroupBody,
  currentImage = "",
): Details | undefined {
  const name = groupName(form.name);
  if (name === undefined) return undefined;
  const description = form.description;
  if (description.trim() === "" || Array.from(description).length > groupLimits.description) {
    return undefined;
  }
  if (form.type !== "open" && form.type !== "close") return undefined;
  const image = form.imagePath ?? "";
  if (!isGroupIcon(ctx.publicOrigin, image, currentImage)) return undefined;
  return { name, description, type: form.type, image };
}

/** No icon, the one already set, or a picture uploaded to this service's icon folder. */
function isGroupIcon(publicOrigin: string, image: string, current: string): boolean {
  const folder = uploads["/uploadgroupicon"].folder;
  return image === "" || image === current || isOwnUpload(publicOrigin, folder, image);
}

const codeAttempts = 20;

/** The creator owns the group and is its first member and admin. */
export async function createGroup(
  ctx: GroupsContext,
  actor: string,
  form: CreateGroupBody,
): Promise<(Done & { group_code: string }) | Refusal> {
  if (form.owner !== actor) return false;
  const user = await users.byMobile(ctx.db, actor);
  if (!user || !isAdministrator(user.type)) return false;
  const checked = details(ctx, form);
  if (!checked || !industryNamed(form.industry)) return false;
  const now = ctx.clock.now().toISOString();
  const draw = ctx.drawCode ?? drawGroupCode;
  const request = { actor, operation: "/creategroup", body: form };
  return ctx.db.transaction().execute((trx) =>
    // A retry after a lost reply answers the group the first request created.
    once(trx, ctx.clock, request, async () => {
      for (let attempt = 0; attempt < codeAttempts; attempt++) {
        const code = draw();
        const stored = await groups.insertIfFree(trx, {
          code,
          ...checked,
          name_folded: foldName(checked.name),
          industry: form.industry,
          owner: actor,
          created_at: now,
        });
        if (!stored) continue;
        await members.add(trx, { group_code: code, mobile: actor, is_admin: 1, joined_at: now });
        return { success: true, group_code: code } as const;
      }
      return false;
    }),
  );
}

/** Only the owner edits, and only name, description, type and icon; the rest of the body is ignored. */
export async function updateGroup(
  ctx: GroupsContext,
  actor: string,
  form: UpdateGroupBody,
): Promise<Done | Refusal> {
  if (form.owner !== undefined && form.owner !== actor) return false;
  const group = await groups.byCode(ctx.db, form.group_code);
  if (!group || group.owner !== actor) return false;
  const checked = details(ctx, form, group.image);
  if (!checked) return false;
  await groups.update(ctx.db, group.code, { ...checked, name_folded: foldName(checked.name) });
  return { success: true };
}

/**
 * "owner" deletes the group with everything in it (the tables that hang off a group cascade);
 * "member" leaves it, which the owner cannot do.
 */
export async function removeGroup(
  ctx: GroupsContext,
  actor: string,
  input: RemoveGroupBody,
): Promise<true | Refusal> {
  if (input.mobile !== actor) return false;
  const group = await groups.byCode(ctx.db, input.id);
  if (!group) return false;
  if (input.value === "owner") {
    return group.owner === actor && (await groups.remove(ctx.db, group.code));
  }
  return group.owner !== actor && (await members.remove(ctx.db, group.code, actor));
}

/** The group's name and code for the invitation texts; members only. */
export async function inviteInfo(
  ctx: GroupsContext,
  actor: string,
  input: GroupCodeBody,
): Promise<InviteEntry[] | Refusal> {
  const group = await groups.byCode(ctx.db, input.id);
  if (!group || !(await members.get(ctx.db, group.code, actor))) return false;
  return [{ name: group.name, group_code: group.code }];
}
