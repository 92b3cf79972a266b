// The "Delete Account" screen: names what will be erased, the groups the user owns by name among
// it, and erases the account with the password after a confirmation; the phone then signs out.
import { signal } from "@preact/signals";
import type { Ctx } from "../../app/ctx";
import type { DeleteaccountFace, OwnedGroups } from "./deleteaccount.view";
import { readGroupList } from "@corvane/protocol/groups.read";
import { readDeleteAccountReply } from "@corvane/protocol/erasure.read";
import { text } from "../../services/read";
import { notSignedOut } from "../../services/sessionStore";
import type { SessionKey } from "../../services/types";

const failed = "Delete Account Failed!";

/** What the phone keeps of a signed-in user; all of it goes with the account. */
const userKeys: SessionKey[] = ["user_array", "chat_setting", "authtoken", "mobile"];

export function deleteaccountCtrl(ctx: Ctx) {
  const { store, api, ui, nav, busy, cache } = ctx;
  const mobile = text(store.user().mobile);
  const password = signal("");
  const owned = signal<OwnedGroups>({ kind: "loading" });

  function signOut(): void {
    void cache.groups.deleteGroups().catch(() => {});
    void cache.messages.deleteMessages().catch(() => {});
    for (const key of userKeys) store.set(key, "");
    store.set("login", "no");
    nav.go("signup");
  }

  async function remove(): Promise<void> {
    if (password.value === "") return void ui.alert(failed, "Please enter password!");
    const sure = await ui.confirm(
      "Delete Account!",
      "Are you sure you want to delete your account? Everything listed will be erased for good.",
    );
    if (!sure) return;
    busy.fadeIn();
    const reply = await api.post("/deleteaccount", { password: password.value });
    busy.fadeOut();
    const outcome = readDeleteAccountReply(reply);
    if (outcome === "wrongpassword") return void ui.alert(failed, "Wrong password!");
    if (outcome === "refused") {
      return void ui.alert(failed, "System is busy at this time please try later!");
    }
    // The service has ended every session of the account, this phone's included.
    signOut();
    ui.toast("Account Deleted Successfully!");
  }

  if (!notSignedOut(store)) {
    nav.go("signup");
  } else {
    void api.post("/getgroups", { mobile }).then((reply) => {
      const groups = readGroupList(reply)?.groups;
      if (!groups) return void (owned.value = { kind: "unknown" });
      const names = groups.filter((g) => g.owner === mobile).map((g) => g.name);
      owned.value = { kind: "loaded", names };
    });
  }

  return { owned, password, remove } satisfies DeleteaccountFace;
}
