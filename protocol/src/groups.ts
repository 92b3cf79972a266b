// The group profile's records: the reply of "/getgroupinfo" with the group's full record and its
// members. The client reads the members named here; every other member the service sends is kept
// untouched (the edit screen sends the whole group record back).

/** One member of a group as "/getgroupinfo" lists it. */
export interface MemberRecord {
  mobile: string;
  username: string;
  /** Complete address of the profile picture, or empty. */
  image: string;
  /** 1 administrator, 2 sub-administrator, 3 member; a number or its digit text. */
  type: number | string;
  /** The member's own sign-up code; empty or absent when the member has none. */
  code?: string;
  /** Whether others may chat with the member. */
  chat_setting: "yes" | "no" | string;
  [member: string]: unknown;
}

/** A group's full record. */
export interface GroupRecord {
  group_code: string;
  name: string;
  description: string;
  /** Complete address of the icon picture, or empty. */
  image: string;
  type: "open" | "close" | string;
  /** The owner's mobile number. */
  owner: string;
  /** When the group was created, as a date-time text. */
  ddate: string;
  /** Mobile numbers of the members. */
  member_array: string[];
  /** Mobile numbers of the admins. */
  owner_array: string[];
  /** Mobile numbers of the members allowed to post. */
  posting_array: string[];
  [member: string]: unknown;
}

/** The two administrator sign-up codes given for a group: members holding one can be made admins. */
export interface AdminCodes {
  signupcode: string;
  subusercode: string;
  [member: string]: unknown;
}

/** The owner's user record as the profile lists it; only "mobile" is read. */
export interface GroupOwner {
  mobile: string;
  [member: string]: unknown;
}

/** The reply of "/getgroupinfo" when the service answers with the group. */
export interface GroupInfo {
  /** "yes" when the viewer is a member of the group, "no" otherwise. */
  register: "yes" | "no" | string;
  /** The group's record as the first element. */
  group: GroupRecord[];
  /** The members, in the service's order. */
  usersinfo: MemberRecord[];
  /** The group's administrator sign-up codes as the first element. */
  admincodes: AdminCodes[];
  /** The owner's user record as the first element. */
  owner: GroupOwner[];
  [member: string]: unknown;
}

/** The refusal form of "/getgroupinfo" that sends the viewer back home. */
export interface NoMembers {
  data: "nomembers";
}

export type GroupInfoReply = GroupInfo | NoMembers | false;

/** "/getgroupinfo" and the member panel's requests: the group's code and a mobile number. */
export interface GroupMemberBody {
  id: string;
  mobile: string;
}

export interface JoinGroupBody {
  mobile: string;
  groupcode: string;
}

/** The code words of a "/joingroup" refusal; false refuses too, and any other reply is success. */
export type JoinGroupCodeWord = "alreadymember" | "nosuchchannel";

/** "owner" deletes the group, "member" leaves it. */
export interface RemoveGroupBody {
  id: string;
  mobile: string;
  value: "owner" | "member";
}
export const groupOperations = {} as const;
