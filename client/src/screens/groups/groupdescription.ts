// The group profile: one group's picture, name, description and members. Users join, leave or
// delete the group here, and its owner and admins manage the members through the member panel.
// The service holds every right; what this screen offers only mirrors them.
import { computed } from "@preact/signals";
import type { Ctx } from "../../app/ctx";
import { groupLink } from "../../services/handoff";
import { reportLink } from "../../services/reportLink";
import { signedIn } from "../../services/sessionStore";
import { memberPanel, memberRows } from "./groupdescription.members";
import { groupOptions } from "./groupdescription.options";
import {
  groupdescriptionState,
  groupProfile,
  type GroupdescriptionState,
} from "./groupdescription.state";
import type { GroupdescriptionFace } from "./groupdescription.view";
import { loadGroupInfo } from "./groupInfo";

export { firstEntry, type MemberRow } from "./groupdescription.members";
export type { OptionButton } from "./groupdescription.options";
export { creationDate, type FirstEntry, type Panel } from "./groupdescription.state";

/** Loads the group into the state, or leaves for sign-up or home where there is none to load. */
async function start(ctx: Ctx, state: GroupdescriptionState): Promise<void> {
  const { store, nav } = ctx;
  const { code } = state;
  if (!signedIn(store)) {
    nav.go("signup");
    return;
  }
  if (code === "") {
    nav.go("dashboard");
    return;
  }
  ctx.busy.fadeIn();
  const loaded = await loadGroupInfo(ctx, code, state.viewer);
  if (!loaded) {
    state.status.value = "failed";
    return;
  }
  const record = loaded.group[0];
  state.info.value = loaded;
  state.members.value = loaded.usersinfo;
  state.admins.value = record.owner_array;
  state.posters.value = record.posting_array;
  state.memberMobiles.value = record.member_array;
  state.memberCount.value = state.memberMobiles.value.length;
  state.status.value = "shown";
}

export function groupdescriptionCtrl(ctx: Ctx) {
  const state = groupdescriptionState(ctx);
  const { code, viewerIsOwner } = state;
  const panel = memberPanel(ctx, state);
  const options = groupOptions(ctx, state);

  const face = {
    status: state.status,
    profile: groupProfile(state),
    memberCount: state.memberCount,
    seesDetails: computed(() => viewerIsOwner.value || state.viewerIsAdmin.value),
    canEdit: viewerIsOwner,
    editLink: groupLink("editgroup", code),
    inviteLink: groupLink("invite", code),
    reportLink: reportLink({ what: "group", id: code }),
    reportsLink: groupLink("reports", code),
    rows: memberRows(state),
    option: options.option,
    panel: state.panel,
    panelFirst: panel.panelFirst,
    deleteuser: panel.deleteuser,
    closeFunction: panel.closeFunction,
  } satisfies GroupdescriptionFace;
  void start(ctx, state);
  return {
    ...face,
    /** The group record's lists as changed by the panel. */
    admins: state.admins,
    posters: state.posters,
    memberMobiles: state.memberMobiles,
    makeadmin: panel.makeadmin,
    removeadmin: panel.removeadmin,
    enableposting: panel.enableposting,
    disableposting: panel.disableposting,
    deletegroup: options.deletegroup,
  };
}
