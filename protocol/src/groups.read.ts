// The tolerant readers of the groups' replies. Each turns a reply as it arrives (older services
// send numbers as digit text, leave lists out or send null) into the typed record the screens
// use. Members a reader does not know are kept: the client stores some records whole and sends
// the group record back whole when it is edited.
import { readAdminCodes } from "./accounts.read";
import type {
  GroupEntry,
  GroupInfo,
  GroupList,
  GroupOwner,
  GroupRecord,
  InviteEntry,
  JoinGroupCodeWord,
  MemberRecord,
  UnreadCounter,
} from "./groups";
import type { IndustryRecord, IndustryService } from "./industries";
import {
  codeWord,
  dateText,
  isRecord,
  isRefusal,
  list,
  number,
  record,
  records,
  text,
  texts,
} from "./read";

// The schema module's list of flags would bring the schema library into the client; `satisfies`
// holds this copy to it.
const industryFlags = Object.keys({
  aboutus: true,
  contactus: true,
  feedback: true,
  leave: true,
  reservation: true,
} satisfies Record<IndustryService, true>) as IndustryService[];

// A list of a thousand groups is read before its first rows are drawn: an entry that arrives
// in its wire form already, as this service sends it, is taken as it is rather than copied.

export function readGroupEntry(value: unknown): GroupEntry {
  const raw = record(value);
  if (
    typeof raw.group_code === "string" &&
    typeof raw.name === "string" &&
    typeof raw.image === "string" &&
    typeof raw.owner === "string" &&
    typeof raw.type === "string"
  ) {
    return raw as GroupEntry;
  }
  return {
    ...raw,
    group_code: text(raw.group_code),
    name: text(raw.name),
    image: text(raw.image),
    owner: text(raw.owner),
    type: text(raw.type),
  };
}

/** The groups of a list; members that are not records are left out. */
export const readGroupEntries = (value: unknown): GroupEntry[] =>
  records(value).map(readGroupEntry);

export function readUnreadCounter(value: unknown): UnreadCounter {
  const raw = record(value);
  if (
    typeof raw.group_id === "string" &&
    typeof raw.mobile === "string" &&
    typeof raw.count === "number" &&
    Number.isFinite(raw.count)
  ) {
    return raw as UnreadCounter;
  }
  return {
    ...raw,
    group_id: text(raw.group_id),
    mobile: text(raw.mobile),
    count: number(raw.count),
  };
}

/**
 * "/getgroups" and "/getgroupsforcompose": the groups and their counters, or undefined when the
 * reply holds no list of groups (a refusal).
 */
export function readGroupList(reply: unknown): GroupList | undefined {
  const raw = record(reply);
  if (!Array.isArray(raw.groups)) return undefined;
  return {
    ...raw,
    groups: readGroupEntries(raw.groups),
    count: records(raw.count).map(readUnreadCounter),
  };
}

/** "/getgroupsbytag": the tagged groups, or undefined for a refusal. */
export function readTaggedGroups(reply: unknown): GroupEntry[] | undefined {
  if (isRefusal(reply) || typeof reply !== "object") return undefined;
  return readGroupEntries(record(reply).groups);
}

/** "/getsearchgroups": the matches ([] for none), or undefined when the search failed. */
export function readFoundGroups(reply: unknown): GroupEntry[] | undefined {
  return Array.isArray(reply) ? readGroupEntries(reply) : undefined;
}

export type JoinOutcome = "joined" | JoinGroupCodeWord;

/** "/joingroup": a code that names no group refuses as plainly as `false` does. */
export function readJoinReply(reply: unknown): JoinOutcome {
  const word = codeWord(reply);
  if (word === "alreadymember") return word;
  if (word === "nosuchchannel" || isRefusal(reply)) return "nosuchchannel";
  return "joined";
}

export function readGroupRecord(value: unknown): GroupRecord {
  const raw = record(value);
  return {
    ...raw,
    group_code: text(raw.group_code),
    name: text(raw.name),
    description: text(raw.description),
    image: text(raw.image),
    type: text(raw.type),
    owner: text(raw.owner),
    industry: text(raw.industry),
    ddate: dateText(raw.ddate),
    member_array: texts(raw.member_array),
    owner_array: texts(raw.owner_array),
    posting_array: texts(raw.posting_array),
  };
}

export function readMemberRecord(value: unknown): MemberRecord {
  const raw = record(value);
  return {
    ...raw,
    mobile: text(raw.mobile),
    username: text(raw.username),
    image: text(raw.image),
    type: number(raw.type),
    code: text(raw.code),
    chat_setting: text(raw.chat_setting),
  };
}

function readGroupOwner(value: unknown): GroupOwner {
  const raw = record(value);
  return { ...raw, mobile: text(raw.mobile), username: text(raw.username), image: text(raw.image) };
}

/**
 * "/getgroupinfo": the profile when the reply holds a group record; undefined otherwise (a
 * refusal, `{"data": "nomembers"}`, or a reply without a group, which cannot be drawn).
 */
export function readGroupInfo(reply: unknown): GroupInfo | undefined {
  const raw = record(reply);
  // The group's record must stand first.
  if (!isRecord(list(raw.group)[0])) return undefined;
  return {
    ...raw,
    register: raw.register === "yes" ? "yes" : "no",
    group: records(raw.group).map(readGroupRecord),
    usersinfo: records(raw.usersinfo).map(readMemberRecord),
    admincodes: records(raw.admincodes).map(readAdminCodes),
    owner: records(raw.owner).map(readGroupOwner),
  };
}

/** "/getgroupinfoinvite": the group's name and code, or undefined when none came. */
export function readInviteEntry(reply: unknown): InviteEntry | undefined {
  if (isRefusal(reply) || !Array.isArray(reply)) return undefined;
  const first: unknown = reply[0];
  if (typeof first !== "object" || first === null) return undefined;
  const raw = record(first);
  return { name: text(raw.name), group_code: text(raw.group_code) };
}

export function readIndustryRecord(value: unknown): IndustryRecord {
  const raw = record(value);
  const flags = Object.fromEntries(industryFlags.map((flag) => [flag, text(raw[flag])]));
  return { ...raw, ...(flags as Record<IndustryService, string>), name: text(raw.name) };
}

/** "/getindusries": the industries that carry a name; anything else reads as none. */
export function readIndustries(reply: unknown): IndustryRecord[] {
  return records(reply)
    .filter((raw) => typeof raw.name === "string")
    .map(readIndustryRecord);
}
