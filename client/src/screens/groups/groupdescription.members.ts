// The profile's member rows and the member panel, from which the owner and admins make and remove
// admins, allow and disallow posting, and remove members. The service holds every right; the
// panel only mirrors them.
import { computed, type ReadonlySignal } from "@preact/signals";
import {
  isInHouse,
  managerRole,
  panelOffer,
  type PanelAction,
  type PanelTarget,
  type PanelViewer,
} from "@corvane/protocol/roles";
import type { Ctx } from "../../app/ctx";
import { isRefusal, text } from "../../services/read";
import type { FirstEntry, GroupdescriptionState, Panel } from "./groupdescription.state";

const wentWrong = "Ooops something went wrong!";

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

export interface MemberRow {
  key: string;
  name: string;
  image: string;
  labels: string[];
  /** Absent on the owner's row, which cannot be tapped. */
  tap?: () => void;
}

/** The panel's first entry with the operation it runs. */
export interface PanelEntry {
  label: FirstEntry;
  run: () => Promise<void>;
}

const without = (list: string[], mobile: string) => list.filter((m) => m !== mobile);
const withAdded = (list: string[], mobile: string) =>
  list.includes(mobile) ? list : [...list, mobile];

type PanelPath =
  "/makegroupadmin" | "/removegroupadmin" | "/enableposting" | "/disableposting" | "/deleteuser";

/**
 * The operation on the member the panel is open for: the request, then on success the panel
 * closes, `apply` changes the lists and `done` is shown; a refusal alerts `failed`.
 */
function panelOperation(
  ctx: Ctx,
  state: GroupdescriptionState,
  path: PanelPath,
  failed: string,
  done: string,
  apply: (target: Panel) => void,
): () => Promise<void> {
  const { panel } = state;
  return async () => {
    const target = panel.value;
    if (!target) return;
    const reply = await ctx.api.post(path, { id: state.code, mobile: target.mobile });
    if (isRefusal(reply)) {
      void ctx.ui.alert(failed, wentWrong);
      return;
    }
    // The panel closes unless it has meanwhile been opened for another member.
    if (panel.value?.mobile === target.mobile) panel.value = undefined;
    apply(target);
    ctx.ui.toast(done);
  };
}

function removeMember(state: GroupdescriptionState, target: Panel): void {
  const { admins, posters, memberMobiles, members } = state;
  const m = target.mobile;
  admins.value = without(admins.value, m);
  posters.value = without(posters.value, m);
  memberMobiles.value = without(memberMobiles.value, m);
  // The remembered row, unless an earlier removal has moved the rows since the panel opened.
  const list = members.value;
  const at =
    list[target.position]?.mobile === m
      ? target.position
      : list.findIndex((row) => row.mobile === m);
  if (at >= 0) members.value = list.filter((_, i) => i !== at);
}

/** The panel's operations, and the entry it shows first for the member it is open for. */
export function memberPanel(ctx: Ctx, state: GroupdescriptionState) {
  const { admins, posters, panel } = state;
  const operation = (
    path: PanelPath,
    failed: string,
    done: string,
    apply: (target: Panel) => void,
  ) => panelOperation(ctx, state, path, failed, done, apply);

  const makeadmin = operation(
    "/makegroupadmin",
    "Make Group Admin Failed!",
    "Made Channel Admin!",
    (t) => (admins.value = withAdded(admins.value, t.mobile)),
  );
  const removeadmin = operation(
    "/removegroupadmin",
    "Remove Group Admin Failed!",
    "Removed Channel Admin!",
    (t) => (admins.value = without(admins.value, t.mobile)),
  );
  const enableposting = operation(
    "/enableposting",
    "Enable Posting Failed!",
    "Allowed User to Post!",
    (t) => (posters.value = withAdded(posters.value, t.mobile)),
  );
  const disableposting = operation(
    "/disableposting",
    "Disabling Posting Failed!",
    "Disallowed User to Post!",
    (t) => (posters.value = without(posters.value, t.mobile)),
  );
  const removeUser = operation(
    "/deleteuser",
    "Delete User Failed!",
    "Unsubscribed Successfully!",
    (t) => removeMember(state, t),
  );

  async function deleteuser(): Promise<void> {
    if (!panel.value) return;
    if (!(await ctx.ui.confirm("Delete User!", "Are you sure you want to delete this User?")))
      return;
    await removeUser();
  }

  function closeFunction(): void {
    panel.value = undefined;
  }

  const entryOperations: Record<FirstEntry, () => Promise<void>> = {
    "Make Admin": makeadmin,
    "Remove Admin": removeadmin,
    "Enable Posting": enableposting,
    "Disable Posting": disableposting,
  };
  const panelFirst = computed((): PanelEntry | undefined => {
    const open = panel.value;
    return open ? { label: open.first, run: entryOperations[open.first] } : undefined;
  });

  return {
    panelFirst,
    makeadmin,
    removeadmin,
    enableposting,
    disableposting,
    deleteuser,
    closeFunction,
  };
}

function panelViewer(state: GroupdescriptionState): PanelViewer {
  const { viewer, admins } = state;
  if (viewer === "") return "none";
  return managerRole({
    type: state.user.type,
    owner: viewer === state.group.value?.owner,
    admin: admins.value.includes(viewer),
  });
}

/** Opens the panel for the member at `position`, where the viewer may manage that member. */
function openPanel(
  state: GroupdescriptionState,
  mobile: unknown,
  type: unknown,
  memberCode: unknown,
  position: number,
): void {
  const { admins, posters } = state;
  const m = text(mobile);
  const entry = firstEntry(panelViewer(state), {
    inHouse: isInHouse({ type, code: memberCode }, state.adminCodes.value),
    admin: admins.value.includes(m),
    poster: posters.value.includes(m),
  });
  if (entry) state.panel.value = { mobile: m, position, first: entry };
}

/** The member rows with their labels; a tap on any but the owner's opens the panel. */
export function memberRows(state: GroupdescriptionState): ReadonlySignal<MemberRow[]> {
  const { members, admins, posters, pageOwner } = state;
  return computed((): MemberRow[] => {
    const seen = new Map<string, number>();
    return members.value.map((member, position) => {
      const { mobile } = member;
      const n = seen.get(mobile) ?? 0;
      seen.set(mobile, n + 1);
      const row = { key: `${mobile}#${n}`, name: member.username, image: member.image };
      if (mobile === pageOwner.value) return { ...row, labels: ["Admin"] };
      const labels: string[] = [];
      if (admins.value.includes(mobile)) labels.push("Admin");
      if (posters.value.includes(mobile)) labels.push("Can Post");
      return {
        ...row,
        labels,
        tap: () => openPanel(state, member.mobile, member.type, member.code, position),
      };
    });
  });
}
