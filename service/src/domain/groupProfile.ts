// The group profile ("/getgroupinfo") and the member panel's operations. The profile shows members
// only to members; the codes that tell in-house members apart only to those who manage them, since
// a sub-administrator code lets its holder register as a sub-administrator.
import type { Done, Refusal } from "@corvane/protocol/common";
import type { GroupInfoReply, GroupMemberBody } from "@corvane/protocol/groups";
import {
  isInHouse,
  manages,
  mayAct,
  type PanelAction,
  type Standing,
} from "@corvane/protocol/roles";
import type { Db } from "../store/db";
import * as groups from "../store/groups";
import * as members from "../store/members";
import * as users from "../store/users";
import type { GroupsContext } from "./groups";
import { teamCodes } from "./roles";

function standingOf(row: members.MemberWithUser, group: groups.GroupRow): Standing {
  return {
    mobile: row.mobile,
    type: row.type,
    code: row.code,
    member: true,
    admin: row.is_admin === 1,
    owner: row.mobile === group.owner,
  };
}

const noCodes = { signupcode: "", subusercode: "" };

export async function groupInfo(
  ctx: GroupsContext,
  actor: string,
  input: GroupMemberBody,
): Promise<GroupInfoReply> {
  if (input.mobile !== actor) return false;
  const group = await groups.byCode(ctx.db, input.id);
  if (!group) return { data: "nomembers" };
  const owner = await users.byMobile(ctx.db, group.owner);
  if (!owner) return { data: "nomembers" };
  const ownerRecord = [users.toGroupOwner(owner)];
  const list = await members.listWithUsers(ctx.db, group.code);
  const viewer = list.find((m) => m.mobile === actor);
  if (!viewer) {
    // Outsiders see what the join button needs, never who belongs to the group.
    return {
      register: "no",
      group: [groups.toGroupRecord(group, [])],
      usersinfo: [],
      admincodes: [noCodes],
      owner: ownerRecord,
    };
  }
  const groupCodes = teamCodes(owner);
  const seesCodes = manages(standingOf(viewer, group));
  return {
    register: "yes",
    group: [groups.toGroupRecord(group, list)],
    usersinfo: list.map((m) =>
      members.toMemberRecord(m, seesCodes && isInHouse(m, groupCodes) ? m.code : ""),
    ),
    admincodes: [seesCodes ? { signupcode: groupCodes[0], subusercode: groupCodes[1] } : noCodes],
    owner: ownerRecord,
  };
}

async function apply(
  db: Db,
  action: PanelAction,
  groupCode: string,
  mobile: string,
): Promise<void> {
  if (action === "remove") {
    await members.remove(db, groupCode, mobile);
    return;
  }
  const flags = {
    makeAdmin: { is_admin: 1 },
    removeAdmin: { is_admin: 0 },
    enablePosting: { can_post: 1 },
    disablePosting: { can_post: 0 },
  }[action];
  await members.setFlags(db, groupCode, mobile, flags);
}

/** One of the member panel's operations on the member `input.mobile` of the group `input.id`. */
export async function actOnMember(
  ctx: GroupsContext,
  actor: string,
  action: PanelAction,
  input: GroupMemberBody,
): Promise<Done | Refusal> {
  return ctx.db.transaction().execute(async (trx) => {
    const group = await groups.byCode(trx, input.id);
    if (!group) return false;
    const [self, target, owner] = await Promise.all([
      members.getWithUser(trx, group.code, actor),
      members.getWithUser(trx, group.code, input.mobile),
      users.byMobile(trx, group.owner),
    ]);
    if (!self || !target || !owner) return false;
    const inHouse = isInHouse(target, teamCodes(owner));
    if (!mayAct(action, standingOf(self, group), standingOf(target, group), inHouse)) return false;
    await apply(trx, action, group.code, target.mobile);
    return { success: true } as const;
  });
}
