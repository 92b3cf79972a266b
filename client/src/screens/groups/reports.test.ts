/*
 * Checks the controller of a channel's report list through a fake context that answers its
 * requests and records what it does. Each case opens the list with a prepared reply and then looks
 * at the rows, or runs a row's action and looks at the post, the confirmation, the toast and the
 * remaining list. No view is rendered.
 */
import { describe, expect, it } from "vitest";
import { fakeCtx } from "../../testing/fakeCtx";
import { reportsCtrl, type ReportsList } from "./reports";

const ME = "9000000001";
const CODE = "ABC234";

const messageReport = {
  what: "message",
  id: "42",
  title: "Cheap watches",
  text: "Click here",
  sender: "9000000005",
  sender_name: "Pia",
  reason: "spam",
  count: 2,
  notes: [],
  reported_at: "2030-01-01T10:00:00.000Z",
};
/**
 * Differs from the message report where the list has to cope: there is no sender, and the count is
 * the string "1" instead of a number, expected to read "1 report" in the singular.
 */
const groupReport = {
  ...messageReport,
  what: "group",
  id: CODE,
  title: "Runners",
  sender: "",
  sender_name: "",
  reason: "adult",
  count: "1",
};

/**
 * The answer is registered before the controller exists, and flush lets the pending work settle,
 * so callers find the list as the reply left it.
 */
async function open(reply: unknown) {
  const ctx = fakeCtx({
    store: { login: "yes", user_array: JSON.stringify({ mobile: ME, type: 1 }) },
    argument: CODE,
  });
  ctx.answer("/getreports", reply);
  const ctrl = reportsCtrl(ctx);
  await ctx.flush();
  return { ctx, ctrl };
}

/**
 * Rows exist only on a loaded list; the other kinds give an empty array, so that the tests can
 * read rows without narrowing the type each time.
 */
const rowsOf = (list: ReportsList) => (list.kind === "loaded" ? list.rows : []);

describe("the channel's reports", () => {
  it("shows each open item with its reason, count and actions", async () => {
    const { ctx, ctrl } = await open({ reports: [messageReport, groupReport] });
    expect(ctx.sent).toEqual([{ kind: "post", path: "/getreports", body: { group_id: CODE } }]);
    expect(
      rowsOf(ctrl.list.value).map(({ kind, title, sender, reason, count, actions }) => ({
        kind,
        title,
        sender,
        reason,
        count,
        actions: actions.map((a) => a.label),
      })),
    ).toEqual([
      {
        kind: "Message",
        title: "Cheap watches",
        sender: "Pia",
        reason: "Spam",
        count: "2 reports",
        actions: ["Remove message", "Remove member", "Dismiss"],
      },
      {
        kind: "Channel",
        title: "Runners",
        sender: "",
        reason: "Adult content",
        count: "1 report",
        actions: ["Dismiss"],
      },
    ]);
  });

  it.each([
    [{ reports: [] }, "empty"],
    [false, "refused"],
  ])("shows %j as %s", async (reply, kind) => {
    const { ctrl } = await open(reply);
    expect(ctrl.list.value.kind).toBe(kind);
  });

  // The number is the action's position in a message row: remove message, remove member, dismiss.
  // The flag tells whether the user is asked to confirm, which dismissing does without.
  it.each([
    [0, "removemessage", true, "Message Deleted Successfully!"],
    [1, "removemember", true, "Member Removed Successfully!"],
    [2, "dismiss", false, "Report Dismissed."],
  ] as const)("action %i sends %s, closes the item and says so", async (n, action, asks, toast) => {
    const { ctx, ctrl } = await open({ reports: [messageReport] });
    ctx.answer("/handlereport", { success: true });
    await rowsOf(ctrl.list.value)[0].actions[n].run();
    expect(ctx.sent.at(-1)).toEqual({
      kind: "post",
      path: "/handlereport",
      body: { what: "message", id: "42", action },
    });
    // The handled report was the only one, so closing it turns the list from loaded to empty.
    expect([ctx.confirms.length > 0, ctx.toasts, ctrl.list.value]).toEqual([
      asks,
      [toast],
      { kind: "empty" },
    ]);
  });

  // Two runs of the same action: the first is posted and refused, the second is declined at the
  // confirmation.
  it("keeps the item when the service refuses, or when the removal is not confirmed", async () => {
    const { ctx, ctrl } = await open({ reports: [messageReport] });
    ctx.answer("/handlereport", false);
    const [remove] = rowsOf(ctrl.list.value)[0].actions;
    await remove.run();
    expect(ctx.alerts).toEqual([{ title: "Report Failed!", text: "Ooops something went wrong!" }]);
    ctx.confirmAnswer = false;
    await remove.run();
    // Still one post after two runs, the refused one, so the declined run sent nothing; the row is
    // there after both.
    expect(ctx.sent.filter((s) => s.path === "/handlereport")).toHaveLength(1);
    expect(rowsOf(ctrl.list.value)).toHaveLength(1);
  });
});
