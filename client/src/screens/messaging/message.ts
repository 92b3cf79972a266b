// One message on its own, loaded afresh: title, text and pictures. The feed leaves "message id,
// group id" under "parameter"; the group id alone goes back at once, so that the feed and the group
// screens reached from here find it there again, whatever happens to the load.
import { computed, signal } from "@preact/signals";
import { readMessages } from "@corvane/protocol/messages.read";
import type { Ctx } from "../../app/ctx";
import { attachMs, picturesOf } from "./groupFeed";
import { groupCode, messageRef } from "../../services/handoff";
import { reportLink } from "../../services/reportLink";
import type { MessageFace } from "./message.view";
import type { MessageRow } from "./message.view";
export type { MessageRow } from "./message.view";

/** waiting: nothing below the header; shown: the reply's entries (an empty reply shows the no-messages picture). */
export type MessageState = "waiting" | "shown";

export function messageCtrl(ctx: Ctx) {
  const { store, nav } = ctx;
  const { id: messageId, group: groupId } = messageRef.read(store);

  const state = signal<MessageState>("waiting");
  const rows = signal<MessageRow[]>([]);
  const attached = signal(false);
  /** The no-messages picture stands in for an empty reply. */
  const empty = computed(() => state.value === "shown" && rows.value.length === 0);

  async function start(): Promise<void> {
    groupCode.write(store, groupId);
    if (messageId === "") {
      nav.go("dashboard");
      return;
    }
    const reply = await ctx.api.post("/viewmessage", { id: messageId });
    rows.value = readMessages(reply).map((m, n) => ({
      key: `${m._id}#${n}`,
      title: m.title,
      text: m.text,
      pictures: picturesOf(m),
    }));
    state.value = "shown";
    const timer = ctx.timers.setTimeout(() => (attached.value = true), attachMs);
    ctx.onLeave(() => ctx.timers.clearTimeout(timer));
  }
  void start();

  const face = {
    rows,
    empty,
    attached,
    reportLink: reportLink({ what: "message", id: messageId }),
  } satisfies MessageFace;
  // Whether the reply has come, for the tests that follow a load.
  return { ...face, state };
}
