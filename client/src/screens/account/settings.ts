// The chat setting: whether other members may open a chat with this user.
import { computed, signal } from "@preact/signals";
import type { Ctx } from "../../app/ctx";
import type { SettingsFace } from "./settings.view";
import { notSignedOut } from "../../services/sessionStore";
import { text } from "../../services/read";

const labels: Record<string, string> = { yes: "Chat Enabled", no: "Chat Disabled" };

export function settingsCtrl(ctx: Ctx) {
  const { store, api, nav } = ctx;
  const setting = signal<string | undefined>(undefined);
  const enabled = computed(() => setting.value === "yes");
  const label = computed(() =>
    setting.value !== undefined && Object.hasOwn(labels, setting.value)
      ? labels[setting.value]
      : undefined,
  );
  const user = store.user();

  function pushNotificationChange(on: boolean): void {
    const value = on ? "yes" : "no";
    setting.value = value;
    store.set("chat_setting", value);
    // Fire and forget: the local choice stands even when the service did not hear it.
    void api.post("/editsetting", { mobile: text(user.mobile), chat_setting: value });
  }

  if (!notSignedOut(store)) {
    nav.go("signup");
  } else {
    // The record's setting is the starting value after each sign-in; afterwards the toggle rules.
    const stored = store.get("chat_setting");
    if ((stored === undefined || stored === "") && user.chat_setting !== undefined) {
      store.set("chat_setting", text(user.chat_setting));
    }
    setting.value = store.get("chat_setting");
  }

  return {
    enabled,
    label,
    pushNotificationChange,
    deleteAccount: () => nav.go("deleteaccount"),
    downloadData: () => nav.go("downloaddata"),
    blockedMembers: () => nav.go("blockedmembers"),
    devices: () => nav.go("devices"),
  } satisfies SettingsFace;
}
