// The group profile's state: the loaded profile, the member lists the panel changes, and what the
// viewer may see and do with them.
import { computed, signal, type ReadonlySignal, type Signal } from "@preact/signals";
import type { GroupInfo, GroupRecord, MemberRecord } from "@corvane/protocol/groups";
import type { Ctx } from "../../app/ctx";
import { groupCode } from "../../services/handoff";
import { dateText, text } from "../../services/read";
import type { SessionStore } from "../../services/types";

export type Status = "loading" | "failed" | "shown";

export interface Panel {
  mobile: string;
  position: number;
  first: FirstEntry;
}

export type FirstEntry = "Make Admin" | "Remove Admin" | "Enable Posting" | "Disable Posting";

/** The profile as the page shows it. */
export interface GroupProfile {
  name: string;
  description: string;
  image: string;
  code: string;
  closed: boolean;
  created: string;
}

export interface GroupdescriptionState {
  /** The signed-in user as read when the screen was built. */
  user: ReturnType<SessionStore["user"]>;
  viewer: string;
  code: string;
  status: Signal<Status>;
  info: Signal<GroupInfo | undefined>;
  members: Signal<MemberRecord[]>;
  admins: Signal<string[]>;
  posters: Signal<string[]>;
  memberMobiles: Signal<string[]>;
  memberCount: Signal<number>;
  panel: Signal<Panel | undefined>;
  group: ReadonlySignal<GroupRecord | undefined>;
  /** The group's sign-up and sub-user codes, which mark its in-house members. */
  adminCodes: ReadonlySignal<string[]>;
  pageOwner: ReadonlySignal<string>;
  viewerIsOwner: ReadonlySignal<boolean>;
  viewerIsAdmin: ReadonlySignal<boolean>;
  /** The viewer is a member of the group. */
  registered: ReadonlySignal<boolean>;
}

/** The creation date as the profile shows it ("Tue Mar 01 2016", local time); "" when unreadable. */
export function creationDate(ddate: unknown): string {
  const sent = dateText(ddate);
  if (sent === "") return "";
  const date = new Date(sent);
  return Number.isNaN(date.getTime()) ? "" : date.toDateString();
}

export function groupdescriptionState(ctx: Ctx): GroupdescriptionState {
  const { store } = ctx;
  const info = signal<GroupInfo | undefined>(undefined);
  const admins = signal<string[]>([]);
  const user = store.user();
  const viewer = text(user.mobile);
  // The page decides who the owner is from the reply's owner record, the panel from the group
  // record's "owner"; both name the same person.
  const pageOwner = computed(() => info.value?.owner[0]?.mobile ?? "");
  return {
    user,
    viewer,
    code: groupCode.read(store),
    status: signal<Status>("loading"),
    info,
    members: signal<MemberRecord[]>([]),
    admins,
    posters: signal<string[]>([]),
    memberMobiles: signal<string[]>([]),
    memberCount: signal(0),
    panel: signal<Panel | undefined>(undefined),
    group: computed(() => info.value?.group[0]),
    adminCodes: computed(() => {
      const codes = info.value?.admincodes[0];
      return codes ? [codes.signupcode, codes.subusercode] : [];
    }),
    pageOwner,
    viewerIsOwner: computed(() => viewer !== "" && viewer === pageOwner.value),
    viewerIsAdmin: computed(() => viewer !== "" && admins.value.includes(viewer)),
    registered: computed(() => info.value?.register === "yes"),
  };
}

/** The page's profile, with the code the screen was opened with until the group names its own. */
export function groupProfile(state: GroupdescriptionState): ReadonlySignal<GroupProfile> {
  return computed(() => {
    const g = state.group.value;
    return {
      name: g?.name ?? "",
      description: g?.description ?? "",
      image: g?.image ?? "",
      code: g?.group_code || state.code,
      closed: g?.type === "close",
      created: creationDate(g?.ddate),
    };
  });
}
