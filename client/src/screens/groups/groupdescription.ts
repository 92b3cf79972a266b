// The group profile: one group's picture, name, description and members. Users join, leave or
// delete the group here, and its owner and admins manage the members through the member panel.
// The service holds every right; what this screen offers only mirrors them.
import { computed, signal } from "@preact/signals";
import type { Ctx, Reply } from "../../app/ctx";
import type {
  GroupInfo,
  GroupRecord,
  MemberRecord,
  RemoveGroupBody,
} from "@corvane/protocol/groups";
import { isRefusal } from "../../services/api";
import { signedIn } from "../../services/sessionStore";

const wentWrong = "Ooops something went wrong!";

/** Mobile numbers, codes and settings are compared and sent as text. */
export function text(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

function codeWord(reply: Reply): unknown {
  return reply && typeof reply === "object" ? (reply as { data?: unknown }).data : undefined;
}

function first(list: unknown): Record<string, unknown> | undefined {
  const item: unknown = Array.isArray(list) ? list[0] : undefined;
  return item && typeof item === "object" ? (item as Record<string, unknown>) : undefined;
}

function texts(list: unknown): string[] {
  return Array.isArray(list) ? list.map(text) : [];
}

/** Administrators (1) and sub-administrators (2); the type may be a number or its digit text. */
export function canManage(type: unknown): boolean {
  if (typeof type !== "number" && typeof type !== "string") return false;
  const n = Number(type);
  return n === 1 || n === 2;
}

/**
 * Loads a group's profile after the caller has faded in the busy cover. Resolves with the reply
 * when it holds a group record; a refusal is reported here and resolves with nothing ("nomembers"
 * also leads home). A request without a reply never resolves, leaving the cover up.
 */
export async function loadGroupInfo(
  ctx: Ctx,
  code: string,
  mobile: string,
): Promise<GroupInfo | undefined> {
  const reply = await ctx.api.post("/getgroupinfo", { id: code, mobile });
  ctx.busy.fadeOut();
  if (codeWord(reply) === "nomembers") {
    void ctx.ui.alert("Group Description Failed!", wentWrong);
    ctx.nav.go("dashboard");
    return undefined;
  }
  // A reply without a group record cannot be drawn; it is treated as the refusal it amounts to.
  if (isRefusal(reply) || !first((reply as { group?: unknown }).group)) {
    void ctx.ui.alert("Group Description Failed!", wentWrong);
    return undefined;
  }
  return reply as GroupInfo;
}

/** The member list of a profile reply, without entries that are not records. */
export function membersOf(info: GroupInfo): MemberRecord[] {
  const list: unknown = info.usersinfo;
  return Array.isArray(list)
    ? list.filter((m): m is MemberRecord => !!m && typeof m === "object")
    : [];
}

/** The creation date as the profile shows it ("Tue Mar 01 2016", local time); "" when unreadable. */
export function creationDate(ddate: unknown): string {
  if (typeof ddate !== "string" && typeof ddate !== "number") return "";
  if (ddate === "") return "";
  const date = new Date(ddate);
  return Number.isNaN(date.getTime()) ? "" : date.toDateString();
}

/** Who the viewer is for the member panel: the group record's owner, one of its admins, or neither. */
export type PanelViewer = "owner" | "admin" | "none";

export type FirstEntry = "Make Admin" | "Remove Admin" | "Enable Posting" | "Disable Posting";

export interface PanelMember {
  /** Of type 1 or 2 with a code that is one of the group's administrator sign-up codes. */
  inHouse: boolean;
  admin: boolean;
  poster: boolean;
}

/**
 * The member panel's first entry, or undefined where no panel opens. Only in-house members can
 * become admins; everyone else can only be allowed or disallowed to post; an admin who is not the
 * owner cannot take admin rights away.
 */
export function firstEntry(viewer: PanelViewer, member: PanelMember): FirstEntry | undefined {
  if (viewer === "none") return undefined;
  if (member.inHouse) {
    if (!member.admin) return "Make Admin";
    return viewer === "owner" ? "Remove Admin" : undefined;
  }
  return member.poster ? "Disable Posting" : "Enable Posting";
}

export function isInHouse(type: unknown, code: unknown, adminCodes: readonly string[]): boolean {
  const own = text(code);
  // An empty code never matches: a group whose owner lacks one of the two codes would otherwise
  // offer admin rights to every member without a code.
  return canManage(type) && own !== "" && adminCodes.includes(own);
}

export interface Panel {
  mobile: string;
  position: number;
  first: FirstEntry;
}

export interface MemberRow {
  key: string;
  name: string;
  image: string;
  labels: string[];
  /** Absent on the owner's row, which cannot be tapped. */
  tap?: () => void;
}

export interface OptionButton {
  label: "DELETE CHANNEL" | "UNSUBSCRIBE" | "JOIN CHANNEL";
  /** Joining invites; deleting and leaving warn. */
  tone: "join" | "leave";
  run: () => Promise<void>;
}

type Status = "loading" | "failed" | "shown";

const without = (list: string[], mobile: string) => list.filter((m) => m !== mobile);
const withAdded = (list: string[], mobile: string) =>
  list.includes(mobile) ? list : [...list, mobile];

export function groupdescriptionCtrl(ctx: Ctx) {
  const { store, api, ui, nav, live } = ctx;
  const status = signal<Status>("loading");
  const info = signal<GroupInfo | undefined>(undefined);
  const members = signal<MemberRecord[]>([]);
  const admins = signal<string[]>([]);
  const posters = signal<string[]>([]);
  const memberMobiles = signal<string[]>([]);
  const memberCount = signal(0);
  const panel = signal<Panel | undefined>(undefined);

  const user = store.user();
  const viewer = text(user.mobile);
  const code = text(store.get("parameter"));

  const group = computed(() => first(info.value?.group) as Partial<GroupRecord> | undefined);
  const adminCodes = computed(() => {
    const codes = first(info.value?.admincodes);
    return codes ? [text(codes.signupcode), text(codes.subusercode)] : [];
  });
  // The page decides who the owner is from the reply's owner record, the panel from the group
  // record's "owner"; both name the same person.
  const pageOwner = computed(() => text(first(info.value?.owner)?.mobile));
  const viewerIsOwner = computed(() => viewer !== "" && viewer === pageOwner.value);
  const viewerIsAdmin = computed(() => viewer !== "" && admins.value.includes(viewer));
  const registered = computed(() => info.value?.register === "yes");

  const seesDetails = computed(() => viewerIsOwner.value || viewerIsAdmin.value);
  const canEdit = viewerIsOwner;
  const profile = computed(() => {
    const g = group.value;
    return {
      name: text(g?.name),
      description: text(g?.description),
      image: text(g?.image),
      code: text(g?.group_code) || code,
      closed: g?.type === "close",
      created: creationDate(g?.ddate),
    };
  });

  function panelViewer(): PanelViewer {
    if (!canManage(user.type) || viewer === "") return "none";
    if (viewer === text(group.value?.owner)) return "owner";
    return admins.value.includes(viewer) ? "admin" : "none";
  }

  function check(mobile: unknown, type: unknown, memberCode: unknown, position: number): void {
    const m = text(mobile);
    const entry = firstEntry(panelViewer(), {
      inHouse: isInHouse(type, memberCode, adminCodes.value),
      admin: admins.value.includes(m),
      poster: posters.value.includes(m),
    });
    if (entry) panel.value = { mobile: m, position, first: entry };
  }

  function closeFunction(): void {
    panel.value = undefined;
  }

  function removeMember(target: Panel): void {
    const m = target.mobile;
    admins.value = without(admins.value, m);
    posters.value = without(posters.value, m);
    memberMobiles.value = without(memberMobiles.value, m);
    // The remembered row, unless an earlier removal has moved the rows since the panel opened.
    const list = members.value;
    const at =
      text(list[target.position]?.mobile) === m
        ? target.position
        : list.findIndex((row) => text(row.mobile) === m);
    if (at >= 0) members.value = list.filter((_, i) => i !== at);
  }

  function panelOperation(
    path: string,
    failed: string,
    done: string,
    apply: (target: Panel) => void,
  ): () => Promise<void> {
    return async () => {
      const target = panel.value;
      if (!target) return;
      const reply = await api.post(path, { id: code, mobile: target.mobile });
      if (isRefusal(reply)) {
        void ui.alert(failed, wentWrong);
        return;
      }
      // The panel closes unless it has meanwhile been opened for another member.
      if (panel.value?.mobile === target.mobile) panel.value = undefined;
      apply(target);
      ui.toast(done);
    };
  }

  const makeadmin = panelOperation(
    "/makegroupadmin",
    "Make Group Admin Failed!",
    "Made Channel Admin!",
    (t) => (admins.value = withAdded(admins.value, t.mobile)),
  );
  const removeadmin = panelOperation(
    "/removegroupadmin",
    "Remove Group Admin Failed!",
    "Removed Channel Admin!",
    (t) => (admins.value = without(admins.value, t.mobile)),
  );
  const enableposting = panelOperation(
    "/enableposting",
    "Enable Posting Failed!",
    "Allowed User to Post!",
    (t) => (posters.value = withAdded(posters.value, t.mobile)),
  );
  const disableposting = panelOperation(
    "/disableposting",
    "Disabling Posting Failed!",
    "Disallowed User to Post!",
    (t) => (posters.value = without(posters.value, t.mobile)),
  );
  const removeUser = panelOperation(
    "/deleteuser",
    "Delete User Failed!",
    "Unsubscribed Successfully!",
    removeMember,
  );

  async function deleteuser(): Promise<void> {
    if (!panel.value) return;
    if (!(await ui.confirm("Delete User!", "Are you sure you want to delete this User?"))) return;
    await removeUser();
  }

  const entryOperations: Record<FirstEntry, () => Promise<void>> = {
    "Make Admin": makeadmin,
    "Remove Admin": removeadmin,
    "Enable Posting": enableposting,
    "Disable Posting": disableposting,
  };
  const panelFirst = computed(() => {
    const open = panel.value;
    return open ? { label: open.first, run: entryOperations[open.first] } : undefined;
  });

  async function submit(): Promise<void> {
    const reply = await api.post("/joingroup", { mobile: viewer, groupcode: code });
    const word = codeWord(reply);
    if (word === "alreadymember") {
      void ui.alert("Join Group Failed!", "Already a member of Group!");
      return;
    }
    // A group deleted since the page loaded answers "nosuchchannel": a refusal, not a join.
    if (isRefusal(reply) || word === "nosuchchannel") {
      void ui.alert("Join Group Failed!", "Please enter Valid Group Code!");
      return;
    }
    ui.toast("Channel Joined Successfully!");
    live.emit("joinGroupSocket", { mobile_number: viewer });
    nav.go("dashboard");
  }

  async function deletegroup(value: RemoveGroupBody["value"]): Promise<void> {
    if (!(await ui.confirm("Delete Channel!", "Are you sure you want to delete this Channel?")))
      return;
    const body: RemoveGroupBody = { id: code, mobile: viewer, value };
    const reply = await api.post("/removegroup", { ...body });
    if (reply !== true) return;
    live.emit("joinGroupSocket", { mobile_number: viewer });
    ui.toast("Channel Deleted Successfully!");
    nav.go("dashboard");
  }

  const option = computed((): OptionButton => {
    if (!registered.value) return { label: "JOIN CHANNEL", tone: "join", run: submit };
    if (viewerIsOwner.value)
      return { label: "DELETE CHANNEL", tone: "leave", run: () => deletegroup("owner") };
    return { label: "UNSUBSCRIBE", tone: "leave", run: () => deletegroup("member") };
  });

  const rows = computed((): MemberRow[] => {
    const seen = new Map<string, number>();
    return members.value.map((member, position) => {
      const mobile = text(member.mobile);
      const n = seen.get(mobile) ?? 0;
      seen.set(mobile, n + 1);
      const row = { key: `${mobile}#${n}`, name: text(member.username), image: text(member.image) };
      if (mobile === pageOwner.value) return { ...row, labels: ["Admin"] };
      const labels: string[] = [];
      if (admins.value.includes(mobile)) labels.push("Admin");
      if (posters.value.includes(mobile)) labels.push("Can Post");
      return {
        ...row,
        labels,
        tap: () => check(member.mobile, member.type, member.code, position),
      };
    });
  });

  const editLink = `#/editgroup?${encodeURIComponent(code)}`;
  const inviteLink = `#/invite?${encodeURIComponent(code)}`;

  async function start(): Promise<void> {
    if (!signedIn(store)) {
      nav.go("signup");
      return;
    }
    if (code === "") {
      nav.go("dashboard");
      return;
    }
    ctx.busy.fadeIn();
    const loaded = await loadGroupInfo(ctx, code, viewer);
    if (!loaded) {
      status.value = "failed";
      return;
    }
    const record = first(loaded.group) ?? {};
    info.value = loaded;
    members.value = membersOf(loaded);
    admins.value = texts(record.owner_array);
    posters.value = texts(record.posting_array);
    memberMobiles.value = texts(record.member_array);
    memberCount.value = memberMobiles.value.length;
    status.value = "shown";
  }
  void start();

  return {
    status,
    profile,
    memberCount,
    seesDetails,
    canEdit,
    editLink,
    inviteLink,
    rows,
    option,
    panel,
    panelFirst,
    /** The group record's lists as changed by the panel. */
    admins,
    posters,
    memberMobiles,
    check,
    makeadmin,
    removeadmin,
    enableposting,
    disableposting,
    deleteuser,
    closeFunction,
    submit,
    deletegroup,
  };
}

export type GroupdescriptionController = ReturnType<typeof groupdescriptionCtrl>;
