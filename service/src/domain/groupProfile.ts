// The group profile ("/getgroupinfo") and the member panel's operations. The profile shows members
// only to members; the codes that tell in-house members apart only to those who manage them, since
// a sub-administrator code lets its holder register as a sub-administrator.
import type { Db } from "../store/db";
import * as groups from "../store/groups";
import * as members from "../store/members";
import * as users from "../store/users";
import type { Done, GroupsContext, Refusal } from "./groups";
import { isInHouse, manages, mayAct, teamCodes, type PanelAction, type Standing } from "./roles";

export interface GroupRecord {
  group_code: string;
  name: string;
  description: string;
  image: string;
  type: string;
  owner: string;
  industry: string;
  ddate: string;
  member_array: string[];
  owner_array: string[];
  posting_array: string[];
}

export interface MemberRecord {
  mobile: string;
  username: string;
  image: string;
  type: number;
  /** The member's code where the viewer manages the group and the member is in-house; else "". */
  code: string;
  chat_setting: string;
}

export interface GroupInfo {
  register: "yes" | "no";
  group: GroupRecord[];
  usersinfo: MemberRecord[];
  admincodes: { signupcode: string; subusercode: string }[];
  owner: { mobile: string; username: string; image: string }[];
}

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

function recordOf(group: groups.GroupRow, list: members.MemberWithUser[]): GroupRecord {
  return {
    group_code: group.code,
    name: group.name,
    description: group.description,
    image: group.image,
    type: group.type,
    owner: group.owner,
    industry: group.industry,
    ddate: group.created_at,
    member_array: list.map((m) => m.mobile),
    owner_array: list.filter((m) => m.is_admin === 1).map((m) => m.mobile),
    posting_array: list.filter((m) => m.can_post === 1).map((m) => m.mobile),
  };
}

const noCodes = { signupcode: "", subusercode: "" };

export async function groupInfo(
  ctx: GroupsContext,
  actor: string,
  input: { id: string; mobile: string },
): Promise<GroupInfo | Refusal | { data: "nomembers" }> {
  if (input.mobile !== actor) return false;
  const group = await groups.byCode(ctx.db, input.id);
  if (!group) return { data: "nomembers" };
  const owner = await users.byMobile(ctx.db, group.owner);
  if (!owner) return { data: "nomembers" };
  const ownerRecord = [{ mobile: owner.mobile, username: owner.username, image: owner.image }];
  const list = await members.listWithUsers(ctx.db, group.code);
  const viewer = list.find((m) => m.mobile === actor);
  if (!viewer) {
    // Outsiders see what the join button needs, never who belongs to the group.
    return {
      register: "no",
      group: [recordOf(group, [])],
      usersinfo: [],
      admincodes: [noCodes],
      owner: ownerRecord,
    };
  }
  const codes = teamCodes(owner);
  const seesCodes = manages(standingOf(viewer, group));
  return {
    register: "yes",
    group: [recordOf(group, list)],
    usersinfo: list.map((m) => ({
      mobile: m.mobile,
      username: m.username,
      image: m.image,
      type: m.type,
      code: seesCodes && isInHouse(m, codes) ? m.code : "",
      chat_setting: m.chat_setting,
    })),
    admincodes: [seesCodes ? { signupcode: codes[0], subusercode: codes[1] } : noCodes],
    owner: ownerRecord,
  };
}

async function apply(db: Db, action: PanelAction, code: string, mobile: string): Promise<void> {
  if (action === "remove") {
    await members.remove(db, code, mobile);
    return;
  }
  const flags = {
    makeAdmin: { is_admin: 1 },
    removeAdmin: { is_admin: 0 },
    enablePosting: { can_post: 1 },
    disablePosting: { can_post: 0 },
  }[action];
  await members.setFlags(db, code, mobile, flags);
}

/** One of the member panel's operations on the member `input.mobile` of the group `input.id`. */
export async function actOnMember(
  ctx: GroupsContext,
  actor: string,
  action: PanelAction,
  input: { id: string; mobile: string },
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
