// Forwarding a feed message, or an item of a content channel, to groups the user chooses.
import { computed, signal } from "@preact/signals";
import type { GroupEntry } from "@corvane/protocol/groups";
import type { Ctx } from "../../app/ctx";
import { requestIds } from "../../services/api";
import { isRefusal, text } from "../../services/read";
import { signedIn } from "../../services/sessionStore";
import { insertTokens, systemBusy } from "./insertTokens";
import { groupRows, groupSearch, loadComposeGroups, toggled } from "./grouplistingRows";
import { channelItem, groupCode, messageRef } from "../../services/handoff";
import type { ForwardmessageFace } from "./forwardmessage.view";

const forwardFailed = "Forward Message Failed!";

export type ForwardSource =
  | { mode: "message"; id: string; group: string }
  | { mode: "item"; title: string; text: string; image_array: string[] };

export function forwardmessageCtrl(ctx: Ctx) {
  const { store, api, ui, nav, live } = ctx;
  const me = text(store.user().mobile);
  const groups = signal<GroupEntry[]>([]);
  /**
   * The service listed no group the user may post to (a member without posting rights anywhere):
   * the screen says so instead of showing an empty list and a send control that cannot work.
   */
  const nowhere = signal(false);
  const selection = signal<string[]>([]);
  const { inView, search } = groupSearch(groups);
  const rows = computed(() => groupRows(inView.value, selection.value, me));
  let source: ForwardSource | undefined;
  // Forwarding again to the same groups after a lost reply carries the same id: one copy each.
  const requestId = requestIds();

  function selectGroup(code: string): void {
    selection.value = toggled(selection.value, code);
  }

  function forward(): void {
    const groupids = [...selection.value];
    // The event goes out before the check, so an empty choice still sends an empty list.
    live.emit("countUpdateSocket", { group: groupids });
    if (groupids.length === 0) {
      void ui.alert(forwardFailed, "Please select at least one group!");
      return;
    }
    if (!source) return;
    let request: Promise<unknown>;
    if (source.mode === "message") {
      const body = { id: source.id, groupids, mobile: me };
      request = api.post("/forward", { ...body, request_id: requestId(body) });
    } else {
      const body = {
        image_array: [...source.image_array],
        groupids,
        mobile: me,
        text: source.text,
        title: source.title,
      };
      request = api.post("/forwardapidata", { ...body, request_id: requestId(body) });
    }
    void request.then((reply) => {
      if (isRefusal(reply)) return void ui.alert(forwardFailed, systemBusy);
      insertTokens(ctx, groupids);
      nav.go("dashboard");
      ui.toast("Message Forwarded!");
    });
  }

  function start(): void {
    if (!signedIn(store)) return nav.go("signup");
    if (me !== "") {
      void loadComposeGroups(ctx, me).then((list) => {
        groups.value = list;
        nowhere.value = list.length === 0;
      });
    }
    const item = channelItem.read(store);
    if (item) {
      source = { mode: "item", title: item.title, text: item.text, image_array: [item.image] };
      return;
    }
    const { id, group } = messageRef.read(store);
    source = { mode: "message", id, group };
    // Going back from here then reaches the feed of that group.
    groupCode.write(store, group);
  }
  start();

  return { rows, nowhere, search, selectGroup, forward } satisfies ForwardmessageFace;
}
