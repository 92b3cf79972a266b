/*
 * Checks the dialog queue and the toast as plain state, with no rendering. The UI is built on the
 * fake context's timers, which `tick` moves by hand, and on a real `BackKeys`, whose fallback
 * counter shows when a back press was not taken by a dialog.
 */
import { describe, expect, it } from "vitest";
import { fakeCtx } from "../testing/fakeCtx";
import { BackKeys } from "./backKey";
import { createUi } from "./ui";

function setup() {
  const ctx = fakeCtx();
  let fallbacks = 0;
  const keys = new BackKeys(
    () => ({ screen: "chat", busy: undefined }),
    () => fallbacks++,
  );
  return { ctx, keys, ui: createUi(ctx.timers, keys), fallbacks: () => fallbacks };
}

describe("dialogs and toast", () => {
  it.each([
    [true, true],
    [false, false],
  ])("confirm answers %s for the button pressed (positive: %s)", async (positive, result) => {
    const { ui } = setup();
    const answer = ui.confirm("", "Are you sure?");
    expect(ui.dialogs.value).toMatchObject([{ kind: "confirm", title: "", text: "Are you sure?" }]);
    ui.answer(positive);
    expect(await answer).toBe(result);
    expect(ui.dialogs.value).toEqual([]);
  });

  it("shows one dialog at a time; the back key closes it as negative before anything else", async () => {
    const { ui, keys, fallbacks } = setup();
    const first = ui.confirm("Delete", "Sure?");
    const second = ui.alert("Done", "Deleted");
    // The first press answers only the confirm, and the alert moves up. The second closes the
    // alert and empties the queue, which removes the dialog's handler, so the third reaches the
    // fallback.
    keys.press();
    expect(await first).toBe(false);
    expect(ui.dialogs.value).toMatchObject([{ kind: "alert", title: "Done" }]);
    keys.press();
    await second;
    keys.press();
    expect(fallbacks()).toBe(1);
  });

  it("shows a toast for 2000 ms; a newer toast replaces it and gets its own time", () => {
    const { ui, ctx } = setup();
    ui.toast("Message Sent!");
    ctx.tick(1500);
    ui.toast("Saved");
    // 2500 ms after the first toast its own 2000 ms are over, but "Saved" appeared at 1500 and
    // stays until 3500.
    ctx.tick(1000);
    expect(ui.toastShown.value?.text).toBe("Saved");
    ctx.tick(1000);
    expect(ui.toastShown.value).toBeNull();
  });
});
