// Groups: the user's list with its unread counters, finding and joining groups, creating and
// editing them, the profile ("/getgroupinfo") with its member panel, leaving and deleting.
import { Type, type Static } from "typebox";
import { AdminCodes } from "./accounts";
import { wireLimits } from "./limits";
import {
  Code,
  CodeWord,
  Done,
  DoneOrRefusal,
  Mobile,
  MobileBody,
  Refusal,
  RequestId,
  Text,
} from "./common";

export { AdminCodes } from "./accounts";

const Texts = Type.Array(Type.String());

/** A group as the dashboard, the join screen and the compose screen list it. */
export const GroupEntry = Type.Object({
  group_code: Type.String(),
  name: Type.String(),
  /** Complete address of the icon picture, or empty. */
  image: Type.String(),
  /** The owner's mobile number. */
  owner: Type.String(),
  /** "open" or "close". */
  type: Type.String(),
});
export type GroupEntry = Static<typeof GroupEntry>;

/** How many messages of a group the user has not seen yet. */
export const UnreadCounter = Type.Object({
  group_id: Type.String(),
  mobile: Type.String(),
  count: Type.Number(),
});
export type UnreadCounter = Static<typeof UnreadCounter>;

/** The user's groups with one unread counter per group. */
export const GroupList = Type.Object({
  groups: Type.Array(GroupEntry),
  count: Type.Array(UnreadCounter),
});
export type GroupList = Static<typeof GroupList>;

/** A group's full record. */
export const GroupRecord = Type.Object({
  group_code: Type.String(),
  name: Type.String(),
  description: Type.String(),
  /** Complete address of the icon picture, or empty. */
  image: Type.String(),
  /** "open" or "close". */
  type: Type.String(),
  /** The owner's mobile number. */
  owner: Type.String(),
  /** The industry's name. */
  industry: Type.String(),
  /** When the group was created, as a date-time text. */
  ddate: Type.String(),
  /** Mobile numbers of the members. */
  member_array: Texts,
  /** Mobile numbers of the admins. */
  owner_array: Texts,
  /** Mobile numbers of the members allowed to post. */
  posting_array: Texts,
});
export type GroupRecord = Static<typeof GroupRecord>;

/** One member of a group as "/getgroupinfo" lists it. */
export const MemberRecord = Type.Object({
  mobile: Type.String(),
  username: Type.String(),
  /** Complete address of the profile picture, or empty. */
  image: Type.String(),
  /** 1 administrator, 2 sub-administrator, 3 member. */
  type: Type.Number(),
  /** The member's code where the viewer manages the group and the member is in-house; else "". */
  code: Type.String(),
  /** Whether others may chat with the member: "yes" or "no". */
  chat_setting: Type.String(),
});
export type MemberRecord = Static<typeof MemberRecord>;

/** The owner's user record as the profile lists it. */
export const GroupOwner = Type.Object({
  mobile: Type.String(),
  username: Type.String(),
  image: Type.String(),
});
export type GroupOwner = Static<typeof GroupOwner>;

/** The reply of "/getgroupinfo" when the service answers with the group. */
export const GroupInfo = Type.Object({
  /** "yes" when the viewer is a member of the group. */
  register: Type.Union([Type.Literal("yes"), Type.Literal("no")]),
  /** The group's record as the only element. */
  group: Type.Array(GroupRecord),
  /** The members, in the service's order; empty for a viewer who is not a member. */
  usersinfo: Type.Array(MemberRecord),
  /** The owner's two codes for a viewer who manages the group; else empty. */
  admincodes: Type.Array(AdminCodes),
  /** The owner's user record as the only element. */
  owner: Type.Array(GroupOwner),
});
export type GroupInfo = Static<typeof GroupInfo>;

/** The refusal form of "/getgroupinfo" that sends the viewer back home. */
export const NoMembers = CodeWord(Type.Literal("nomembers"));
export type NoMembers = Static<typeof NoMembers>;

export const GroupInfoReply = Type.Union([GroupInfo, NoMembers, Refusal]);
export type GroupInfoReply = Static<typeof GroupInfoReply>;

/** A group's name and code, as an invitation shows it. */
export const InviteEntry = Type.Object({ name: Type.String(), group_code: Type.String() });
export type InviteEntry = Static<typeof InviteEntry>;

/** A group's code and a mobile number: the profile, the member panel and the feed. */
export const GroupMemberBody = Type.Object({ id: Code, mobile: Mobile });
export type GroupMemberBody = Static<typeof GroupMemberBody>;

/** A group named by its code alone. */
export const GroupCodeBody = Type.Object({ id: Code });
export type GroupCodeBody = Static<typeof GroupCodeBody>;

export const GroupsByTagBody = Type.Object({
  tag: Type.Union([Type.Literal("featured"), Type.Literal("popular")]),
});
export type GroupsByTagBody = Static<typeof GroupsByTagBody>;

export const SearchGroupsBody = Type.Object({ name: Text(200) });
export type SearchGroupsBody = Static<typeof SearchGroupsBody>;

export const JoinGroupBody = Type.Object({ groupcode: Code, mobile: Mobile });
export type JoinGroupBody = Static<typeof JoinGroupBody>;

/** The code words of a "/joingroup" refusal; false refuses too. */
export const JoinGroupCodeWord = Type.Union([
  Type.Literal("alreadymember"),
  Type.Literal("nosuchchannel"),
]);
export type JoinGroupCodeWord = Static<typeof JoinGroupCodeWord>;

export type GroupType = "open" | "close";

/** What the create and edit forms send about the group. */
const groupForm = {
  /** Checked by the group-name rule (`groupName` in limits.ts). */
  name: Text(),
  description: Text(wireLimits.groupDescription),
  /** "open" or "close"; anything else is refused. */
  type: Text(16),
  /** Complete address of the uploaded icon, or empty when none was uploaded. */
  imagePath: Type.Optional(Text(wireLimits.address)),
};

/** The body of "/creategroup"; the acting user becomes the owner. */
export const CreateGroupBody = Type.Object({
  /** The acting user's mobile number. */
  owner: Mobile,
  /** The chosen industry's "name". */
  industry: Text(100),
  ...groupForm,
  request_id: RequestId,
});
export type CreateGroupBody = Static<typeof CreateGroupBody>;

/**
 * The body of "/updategroup": the client sends the group's whole record as "/getgroupinfo" gave
 * it, with the edited name, description and type and "imagePath", the icon address to keep.
 * Members other than these are ignored.
 */
export const UpdateGroupBody = Type.Object({
  group_code: Code,
  owner: Type.Optional(Mobile),
  ...groupForm,
});
export type UpdateGroupBody = Static<typeof UpdateGroupBody>;

/** "owner" deletes the group, "member" leaves it. */
export const RemoveGroupBody = Type.Object({
  id: Code,
  mobile: Mobile,
  value: Type.Union([Type.Literal("owner"), Type.Literal("member")]),
});
export type RemoveGroupBody = Static<typeof RemoveGroupBody>;

const memberPanel = { body: GroupMemberBody, reply: DoneOrRefusal } as const;

export const groupOperations = {
  "/getgroups": { body: MobileBody, reply: Type.Union([GroupList, Refusal]) },
  "/getgroupsbytag": {
    body: GroupsByTagBody,
    reply: Type.Object({ groups: Type.Array(GroupEntry) }),
  },
  "/getsearchgroups": { body: SearchGroupsBody, reply: Type.Array(GroupEntry) },
  "/joingroup": {
    body: JoinGroupBody,
    reply: Type.Union([Done, CodeWord(JoinGroupCodeWord), Refusal]),
  },
  "/creategroup": {
    body: CreateGroupBody,
    reply: Type.Union([
      Type.Object({ success: Type.Literal(true), group_code: Type.String() }),
      Refusal,
    ]),
  },
  "/getgroupinfo": { body: GroupMemberBody, reply: GroupInfoReply },
  "/makegroupadmin": memberPanel,
  "/removegroupadmin": memberPanel,
  "/enableposting": memberPanel,
  "/disableposting": memberPanel,
  "/deleteuser": memberPanel,
  "/removegroup": { body: RemoveGroupBody, reply: Type.Union([Type.Literal(true), Refusal]) },
  "/updategroup": { body: UpdateGroupBody, reply: DoneOrRefusal },
  "/getgroupinfoinvite": {
    body: GroupCodeBody,
    reply: Type.Union([Type.Array(InviteEntry), Refusal]),
  },
} as const;
