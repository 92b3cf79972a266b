// The profile's one option button: joining the group, or leaving it, or deleting it for its owner.
import { computed, type ReadonlySignal } from "@preact/signals";
import type { RemoveGroupBody } from "@corvane/protocol/groups";
import { readJoinReply } from "@corvane/protocol/groups.read";
import type { Ctx } from "../../app/ctx";
import type { GroupdescriptionState } from "./groupdescription.state";

export interface OptionButton {
  label: "DELETE CHANNEL" | "UNSUBSCRIBE" | "JOIN CHANNEL";
  /** Joining invites; deleting and leaving warn. */
  tone: "join" | "leave";
  run: () => Promise<void>;
}

/**
 * `viewer` and `code` are plain strings fixed when the state was built, so requests keep using
 * them even if the stored group code changes later.
 */
export function groupOptions(ctx: Ctx, state: GroupdescriptionState) {
  const { api, ui, nav, live } = ctx;
  const { viewer, code } = state;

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

  // Serves both the owner's deletion and a member's leaving; `value` tells the service which.
  // Declining the question sends nothing.
  async function deletegroup(value: RemoveGroupBody["value"]): Promise<void> {
    if (!(await ui.confirm("Delete Channel!", "Are you sure you want to delete this Channel?")))
      return;
    const body: RemoveGroupBody = { id: code, mobile: viewer, value };
    const reply = await api.post("/removegroup", { ...body });
    // Only a literal true counts as success. Any other reply ends here, before the event, the
    // toast and the move to the dashboard.
    if (reply !== true) return;
    live.emit("joinGroupSocket", { mobile_number: viewer });
    ui.toast("Channel Deleted Successfully!");
    nav.go("dashboard");
  }

  // Membership is tested before ownership, so an owner is offered deletion only when the reply's
  // `register` is "yes". Until a profile has loaded `registered` is false, which gives the join
  // button; the option is worked out again once `info` is set.
  const option: ReadonlySignal<OptionButton> = computed((): OptionButton => {
    if (!state.registered.value) return { label: "JOIN CHANNEL", tone: "join", run: submit };
    if (state.viewerIsOwner.value)
      return { label: "DELETE CHANNEL", tone: "leave", run: () => deletegroup("owner") };
    return { label: "UNSUBSCRIBE", tone: "leave", run: () => deletegroup("member") };
  });

  return { option, deletegroup };
}
