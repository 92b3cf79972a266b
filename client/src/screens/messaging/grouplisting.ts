// The group chooser: the user picks the groups a new message goes to. The choice reaches the
// compose screen through "parameter", rewritten after every change.
import { computed, signal } from "@preact/signals";
import type { GroupEntry } from "@corvane/protocol/groups";
import type { Ctx } from "../../app/ctx";
import { hidesAdminItems } from "../../app/memberRule";
import { text } from "../../services/read";
import { signedIn } from "../../services/sessionStore";
import { groupRows, groupSearch, loadComposeGroups, toggled } from "./grouplistingRows";
import { groupCodes } from "../../services/handoff";
import type { GrouplistingFace } from "./grouplisting.view";

export function grouplistingCtrl(ctx: Ctx) {
  const { store, nav, ui, busy } = ctx;
  const me = text(store.user().mobile);
  const groups = signal<GroupEntry[]>([]);
  const selection = signal<string[]>([]);
  const showCompose = signal(!hidesAdminItems(store));
  const { inView, search } = groupSearch(groups);
  const rows = computed(() => groupRows(inView.value, selection.value, me));

  function selectGroup(code: string): void {
    selection.value = toggled(selection.value, code);
    groupCodes.write(store, selection.value);
  }

  // Without a choice "parameter" would still name whatever an earlier screen left there (often
  // the group last opened), and the message would silently go to that group.
  function send(): void {
    if (selection.value.length === 0) {
      void ui.alert("Compose Message Failed!", "Please select at least one group!");
      return;
    }
    nav.go("compose");
  }

  function start(): void {
    if (!signedIn(store)) return nav.go("signup");
    if (me === "") return;
    busy.fadeIn();
    void loadComposeGroups(ctx, me).then((list) => {
      groups.value = list;
      busy.fadeOut();
    });
  }
  start();

  return { rows, showCompose, search, selectGroup, send } satisfies GrouplistingFace;
}
