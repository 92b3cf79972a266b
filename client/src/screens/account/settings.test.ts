/*
 * Checks how the chat setting gets its starting value and what the toggle changes. On entry the
 * controller reconciles two sources, the kept user record and the separate `chat_setting` key;
 * afterwards the toggle writes that key and tells the service.
 */
import { describe, expect, it } from "vitest";
import { fakeCtx } from "../../testing/fakeCtx";
import type { SessionKey } from "../../services/types";
import { settingsCtrl } from "./settings";
import { writesOf } from "../../testing/accountTimeline";

const user_array = (chat_setting?: string) =>
  JSON.stringify({ mobile: "9876543210", type: 3, chat_setting });

describe("settings entry", () => {
  // An empty stored value counts as missing, so the record's "no" is copied in; a stored "no"
  // beats the record's "yes". An unknown value such as "maybe" is stored as it is, but gives no
  // label and leaves the switch off.
  it.each([
    ["first visit after registration", { user_array: user_array("yes") }, "yes", "Chat Enabled"],
    ["after a sign-out", { user_array: user_array("no"), chat_setting: "" }, "no", "Chat Disabled"],
    [
      "toggled earlier",
      { user_array: user_array("yes"), chat_setting: "no" },
      "no",
      "Chat Disabled",
    ],
    ["unknown value", { user_array: user_array("maybe") }, "maybe", undefined],
  ])("%s: stored %j, label %j", (_, store, stored, label) => {
    const ctx = fakeCtx({ store: store as Partial<Record<SessionKey, string>> });
    const ctrl = settingsCtrl(ctx);
    expect(ctx.store.get("chat_setting")).toBe(stored);
    expect(ctrl.label.value).toBe(label);
    expect(ctrl.enabled.value).toBe(stored === "yes");
  });

  it("leads a signed-out user to signup", () => {
    const ctx = fakeCtx({ store: { login: "no" } });
    settingsCtrl(ctx);
    expect(ctx.moves).toEqual(["signup"]);
    expect(writesOf(ctx)).toEqual([]);
  });
});

describe("chat toggle", () => {
  it.each([
    [false, "no", "Chat Disabled"],
    [true, "yes", "Chat Enabled"],
  ])("switched to %s: stores %j, shows %j and tells the service", (on, value, label) => {
    // The record starts with the opposite value, so the assertions cannot pass without the toggle.
    const ctx = fakeCtx({ store: { login: "yes", user_array: user_array(on ? "no" : "yes") } });
    const ctrl = settingsCtrl(ctx);
    ctrl.pushNotificationChange(on);
    expect(ctrl.label.value).toBe(label);
    expect(ctrl.enabled.value).toBe(on);
    expect(ctx.store.get("chat_setting")).toBe(value);
    expect(ctx.sent).toEqual([
      { kind: "post", path: "/editsetting", body: { mobile: "9876543210", chat_setting: value } },
    ]);
    // The kept record retains its old value; the separate key carries the choice from then on.
    expect(JSON.parse(ctx.store.get("user_array")!).chat_setting).toBe(on ? "no" : "yes");
  });
});
