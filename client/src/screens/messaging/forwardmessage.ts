// Forwarding a feed message, or an item of a content channel, to groups the user chooses.
import { computed, signal } from "@preact/signals";
import type { GroupEntry } from "@corvane/protocol/records";
import type { Ctx } from "../../app/ctx";
import { isRefusal } from "../../services/api";
import { signedIn } from "../../services/sessionStore";
import { insertTokens, systemBusy } from "./compose";
import { groupRows, groupSearch, loadComposeGroups, text, toggled } from "./grouplistingRows";

const forwardFailed = "Forward Message Failed!";

/** The marker under "parameter" while a content-channel item is being forwarded. */
export const channelItemMarker = "apidata";

export type ForwardSource =
  | { mode: "message"; id: string; group: string }
  | { mode: "item"; title: string; text: string; image_array: string[] };

export function forwardmessageCtrl(ctx: Ctx) {
  const { store, api, ui, nav, live } = ctx;
  const me = text(store.user().mobile);
  const groups = signal<GroupEntry[]>([]);
  const selection = signal<string[]>([]);
  const { inView, search } = groupSearch(groups);
  const rows = computed(() => groupRows(inView.value, selection.value, me));
  let source: ForwardSource | undefined;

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
    const request =
      source.mode === "message"
        ? api.post("/forward", { id: source.id, groupids, mobile: me })
        : api.post("/forwardapidata", {
            image_array: [...source.image_array],
            groupids,
            mobile: me,
            text: source.text,
            title: source.title,
          });
    void request.then((reply) => {
      if (isRefusal(reply)) return void ui.alert(forwardFailed, systemBusy);
      insertTokens(ctx, groupids);
      nav.go("dashboard");
      ui.toast("Message Forwarded!");
    });
  }

  function start(): void {
    if (!signedIn(store)) return nav.go("signup");
    if (me !== "") void loadComposeGroups(ctx, me).then((list) => (groups.value = list));
    const parameter = text(store.get("parameter"));
    if (parameter === channelItemMarker) {
      source = {
        mode: "item",
        title: text(store.get("apiformdatatitle")),
        text: text(store.get("apiformdatatext")),
        image_array: [text(store.get("apiformdataimage"))],
      };
      return;
    }
    const comma = parameter.indexOf(",");
    const id = comma < 0 ? parameter : parameter.slice(0, comma);
    const group = comma < 0 ? "" : parameter.slice(comma + 1);
    source = { mode: "message", id, group };
    // Going back from here then reaches the feed of that group.
    store.set("parameter", group);
  }
  start();

  return { rows, search, selectGroup, forward };
}

export type ForwardmessageController = ReturnType<typeof forwardmessageCtrl>;
