/*
 * Checks the devices controller on a fake context, and the wording of `activity` by itself. `open`
 * scripts the list and both sign-out replies before it builds the controller, then flushes so the
 * list is there. The tests read the rows through `loadedRows` and call the sign-out functions that
 * the rows and the face offer. A sign-out is expected to request the list again, so that test
 * swaps the list answer before it taps.
 */
import { describe, expect, it } from "vitest";
import { fakeCtx } from "../../testing/fakeCtx";
import { activity, devicesCtrl } from "./devices";

/**
 * A fixed moment keeps the ages exact: `hoursAgo(50)` is 1969-12-29T22:00:00.000Z. The expected
 * "Active 2 days ago" is 50 h counted as two full days, so the controller's clock has to read
 * about the same moment.
 */
const now = new Date(0);
const hoursAgo = (h: number) => new Date(now.getTime() - h * 60 * 60_000).toISOString();
const list = {
  devices: [
    {
      id: "s1",
      device: "Chrome on Android",
      address: "203.0.x.x",
      last_active: hoursAgo(0),
      current: true,
    },
    {
      id: "s2",
      device: "Safari on iOS",
      address: "2001:db8:…",
      last_active: hoursAgo(50),
      current: false,
    },
  ],
};

async function open(login = "yes") {
  const ctx = fakeCtx({ store: { login } });
  ctx.answer("/getdevices", list);
  ctx.answer("/signoutdevice", { success: true });
  ctx.answer("/signoutotherdevices", { success: true });
  const ctrl = devicesCtrl(ctx);
  await ctx.flush();
  return { ctx, ctrl };
}

/**
 * Any state other than "loaded" gives no rows, so a list that never came fails the comparison of
 * rows or their count.
 */
const loadedRows = (ctrl: ReturnType<typeof devicesCtrl>) => {
  const state = ctrl.state.value;
  return state.kind === "loaded" ? state.rows : [];
};

describe("signed-in devices", () => {
  it("lists the sessions, this phone's marked and without a sign-out", async () => {
    const { ctrl } = await open();
    // `toEqual` ignores properties that are undefined, so the first row matches whether `signOut`
    // is missing or undefined.
    expect(loadedRows(ctrl)).toEqual([
      { key: "s1", device: "Chrome on Android", address: "203.0.x.x", activity: "This device" },
      {
        key: "s2",
        device: "Safari on iOS",
        address: "2001:db8:…",
        activity: "Active 2 days ago",
        signOut: expect.any(Function),
      },
    ]);
    expect(ctrl.signOutOthers.value).toEqual(expect.any(Function));
  });

  // Each tap looks up its action on the controller when it runs. If the optional call finds no
  // action, nothing is sent and the comparison of requests fails.
  it.each([
    [
      "one device",
      (c: ReturnType<typeof devicesCtrl>) => loadedRows(c)[1].signOut?.(),
      "/signoutdevice",
      { id: "s2" },
    ],
    [
      "all others",
      (c: ReturnType<typeof devicesCtrl>) => c.signOutOthers.value?.(),
      "/signoutotherdevices",
      {},
    ],
  ])("signs out %s, then lists the sessions again", async (_case, tap, path, body) => {
    const { ctx, ctrl } = await open();
    // Replaces the two-session answer, so the second listing returns this phone alone.
    ctx.answer("/getdevices", { devices: [list.devices[0]] });
    tap(ctrl);
    await ctx.flush();
    expect(ctx.sent.map((s) => [s.path, s.body])).toEqual([
      ["/getdevices", {}],
      [path, body],
      ["/getdevices", {}],
    ]);
    expect(ctx.toasts).toEqual(["Signed out"]);
    expect(loadedRows(ctrl)).toHaveLength(1);
    // With no other session left there is nothing to sign out, and the action itself goes away.
    expect(ctrl.signOutOthers.value).toBeUndefined();
  });

  it("sends a signed-out phone to sign-up without asking the service", async () => {
    const { ctx } = await open("no");
    expect(ctx.moves).toEqual(["signup"]);
    expect(ctx.sent).toEqual([]);
  });

  // One case per wording: under an hour, whole hours, and days. Exactly 24 h already counts as a
  // day, in the singular.
  it.each([
    [0.5, "Active within the hour"],
    [5, "Active 5 h ago"],
    [24, "Active 1 day ago"],
  ])("calls a session used %f hours ago %j", (hours, text) => {
    expect(activity(hoursAgo(hours), now)).toBe(text);
  });
});
