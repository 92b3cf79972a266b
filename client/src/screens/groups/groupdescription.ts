// The group profile: one group's picture, name, description and members. Users join, leave or
// delete the group here, and its owner and admins manage the members through the member panel.
// The service holds every right; what this screen offers only mirrors them.
import { computed, signal } from "@preact/signals";
import type { GroupInfo, MemberRecord, RemoveGroupBody } from "@corvane/protocol/groups";
import { readJoinReply } from "@corvane/protocol/groups.read";
import {
  isInHouse,
  managerRole,
  panelOffer,
  type PanelAction,
  type PanelTarget,
  type PanelViewer,
} from "@corvane/protocol/roles";
import type { Ctx } from "../../app/ctx";
import { groupCode, groupLink } from "../../services/handoff";
import { dateText, isRefusal, text } from "../../services/read";
import { signedIn } from "../../services/sessionStore";
import { loadGroupInfo } from "./groupInfo";

const wentWrong = "Ooops something went wrong!";

/** The creation date as the profile shows it ("Tue Mar 01 2016", local time); "" when unreadable. */
export function creationDate(ddate: unknown): string {
  const sent = dateText(ddate);
  if (sent === "") return "";
  const date = new Date(sent);
  // A string that Date cannot parse gives a date whose time is NaN, and toDateString would then
  // return the words "Invalid Date"; this check turns that case into "".
  return Number.isNaN(date.getTime()) ? "" : date.toDateString();
}

export type FirstEntry = "Make Admin" | "Remove Admin" | "Enable Posting" | "Disable Posting";

/**
 * Typed as a Record, so a new PanelAction without a label here fails to compile. "remove" has no
 * label because it is never the first entry; removal goes through deleteuser.
 */
const entryLabels: Record<Exclude<PanelAction, "remove">, FirstEntry> = {
  makeAdmin: "Make Admin",
  removeAdmin: "Remove Admin",
  enablePosting: "Enable Posting",
  disablePosting: "Disable Posting",
};

/** The member panel's first entry, or undefined where no panel opens. */
export function firstEntry(viewer: PanelViewer, member: PanelTarget): FirstEntry | undefined {
  const offer = panelOffer(viewer, member);
  return offer && entryLabels[offer];
}

/**
 * A snapshot taken when a row is tapped. The position is the row's index at that moment and can go
 * stale when another row is removed, and the first entry is not recomputed while the panel stays
 * open.
 */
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

/**
 * Both helpers leave their input untouched. A signal notifies only when it is given a different
 * value, so changing an array in place would leave the screen as it was. Adding a mobile that is
 * already listed returns the same array and triggers nothing.
 */
const without = (list: string[], mobile: string) => list.filter((m) => m !== mobile);
const withAdded = (list: string[], mobile: string) =>
  list.includes(mobile) ? list : [...list, mobile];

export function groupdescriptionCtrl(ctx: Ctx) {
  const { store, api, ui, nav, live } = ctx;
  const status = signal<Status>("loading");
  const info = signal<GroupInfo | undefined>(undefined);
  const members = signal<MemberRecord[]>([]);
  // These three lists start from the loaded group record and are then replaced by the panel
  // operations. The record inside info keeps its first state, so current rights must be read from
  // here.
  const admins = signal<string[]>([]);
  const posters = signal<string[]>([]);
  const memberMobiles = signal<string[]>([]);
  const memberCount = signal(0);
  const panel = signal<Panel | undefined>(undefined);

  const user = store.user();
  const viewer = text(user.mobile);
  const code = groupCode.read(store);

  const group = computed(() => info.value?.group[0]);
  const adminCodes = computed(() => {
    const codes = info.value?.admincodes[0];
    return codes ? [codes.signupcode, codes.subusercode] : [];
  });
  // The page decides who the owner is from the reply's owner record, the panel from the group
  // record's "owner"; both name the same person.
  const pageOwner = computed(() => info.value?.owner[0]?.mobile ?? "");
  // The test for "" matters: before the load pageOwner is "", so a user without a mobile would
  // otherwise compare equal and count as the owner.
  const viewerIsOwner = computed(() => viewer !== "" && viewer === pageOwner.value);
  const viewerIsAdmin = computed(() => viewer !== "" && admins.value.includes(viewer));
  const registered = computed(() => info.value?.register === "yes");

  const seesDetails = computed(() => viewerIsOwner.value || viewerIsAdmin.value);
  // The same signal under a second name: admins see the details, but only the owner may edit.
  const canEdit = viewerIsOwner;
  const profile = computed(() => {
    const g = group.value;
    return {
      name: g?.name ?? "",
      description: g?.description ?? "",
      image: g?.image ?? "",
      code: g?.group_code || code,
      closed: g?.type === "close",
      created: creationDate(g?.ddate),
    };
  });

  // A plain function, called at each tap, so it judges the viewer by the admin list as it stands
  // then. Ownership is compared with the group record here, not with pageOwner.
  function panelViewer(): PanelViewer {
    if (viewer === "") return "none";
    return managerRole({
      type: user.type,
      owner: viewer === group.value?.owner,
      admin: admins.value.includes(viewer),
    });
  }

  // Works out the first entry from the current lists and opens the panel on it. When there is no
  // entry, nothing is assigned, so a panel that is already open stays as it is.
  function check(mobile: unknown, type: unknown, memberCode: unknown, position: number): void {
    const m = text(mobile);
    const entry = firstEntry(panelViewer(), {
      inHouse: isInHouse({ type, code: memberCode }, adminCodes.value),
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
    // The position comes first because a mobile can occur in more than one row, and then the
    // tapped row is the one to go. Example: with rows A, B, C the panel opens on C at 2; if A's
    // removal completes first, the list is B, C, index 2 is empty, and the search finds C at 1.
    const at =
      list[target.position]?.mobile === m
        ? target.position
        : list.findIndex((row) => row.mobile === m);
    // With no match the index is -1 and the list is left alone. Just one row is dropped here,
    // while the three lists above lose every occurrence of the mobile.
    if (at >= 0) members.value = list.filter((_, i) => i !== at);
  }

  // Builds one panel action: post the member's mobile, then change the local lists through apply.
  // Nothing changes before the reply, so a refusal leaves both the lists and the open panel as
  // they were and the user can try again.
  function panelOperation(
    path:
      | "/makegroupadmin"
      | "/removegroupadmin"
      | "/enableposting"
      | "/disableposting"
      | "/deleteuser",
    failed: string,
    done: string,
    apply: (target: Panel) => void,
  ): () => Promise<void> {
    return async () => {
      // Held across the request, so the reply is applied to the member it was sent for even if the
      // panel has since closed or moved to someone else.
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

  // The first check avoids asking when no panel is open. removeUser reads the panel again after
  // the answer, so closing it while the question is showing sends nothing.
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
  // Pairs the label stored at opening with its operation, so the button does what it says even if
  // the lists have changed since.
  const panelFirst = computed(() => {
    const open = panel.value;
    return open ? { label: open.first, run: entryOperations[open.first] } : undefined;
  });

  async function submit(): Promise<void> {
    const reply = await api.post("/joingroup", { mobile: viewer, groupcode: code });
    const outcome = readJoinReply(reply);
    if (outcome === "alreadymember") {
      void ui.alert("Join Group Failed!", "Already a member of Group!");
      return;
    }
    // A group deleted since the page loaded answers "nosuchchannel": a refusal, not a join.
    if (outcome === "nosuchchannel") {
      void ui.alert("Join Group Failed!", "Please enter Valid Group Code!");
      return;
    }
    ui.toast("Channel Joined Successfully!");
    live.emit("joinGroupSocket", { mobile_number: viewer });
    nav.go("dashboard");
  }

  // Serves both deleting and leaving; the value sent, "owner" or "member", tells the service which
  // is meant.
  async function deletegroup(value: RemoveGroupBody["value"]): Promise<void> {
    if (!(await ui.confirm("Delete Channel!", "Are you sure you want to delete this Channel?")))
      return;
    const body: RemoveGroupBody = { id: code, mobile: viewer, value };
    const reply = await api.post("/removegroup", { ...body });
    // Only a literal true counts as success; after any other reply there is no event, toast or
    // move.
    if (reply !== true) return;
    live.emit("joinGroupSocket", { mobile_number: viewer });
    ui.toast("Channel Deleted Successfully!");
    nav.go("dashboard");
  }

  // Registration is tested before ownership, so an owner whose reply does not say "yes" is offered
  // the join button. Until the load completes, the value is also the join button.
  const option = computed((): OptionButton => {
    if (!registered.value) return { label: "JOIN CHANNEL", tone: "join", run: submit };
    if (viewerIsOwner.value)
      return { label: "DELETE CHANNEL", tone: "leave", run: () => deletegroup("owner") };
    return { label: "UNSUBSCRIBE", tone: "leave", run: () => deletegroup("member") };
  });

  const rows = computed((): MemberRow[] => {
    // Counts how often each mobile has occurred so far, which keeps the keys unique: a mobile
    // listed twice gives keys ending in #0 and #1.
    const seen = new Map<string, number>();
    return members.value.map((member, position) => {
      const { mobile } = member;
      const n = seen.get(mobile) ?? 0;
      seen.set(mobile, n + 1);
      const row = { key: `${mobile}#${n}`, name: member.username, image: member.image };
      // Returns before the lists are consulted, so the owner gets one "Admin" label even when also
      // listed in admins, and no tap.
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

  const editLink = groupLink("editgroup", code);
  const inviteLink = groupLink("invite", code);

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
    const record = loaded.group[0];
    info.value = loaded;
    members.value = loaded.usersinfo;
    admins.value = record.owner_array;
    posters.value = record.posting_array;
    memberMobiles.value = record.member_array;
    memberCount.value = memberMobiles.value.length;
    // Set last, so that whatever waits for "shown" finds the record and its lists already filled.
    status.value = "shown";
  }
  // Runs up to its first await during construction, so a redirect happens before the controller is
  // returned. It must stay below the signals it fills.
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
