/*
 * Drives the group chooser through a fake context: entry and loading, the ordered selection kept
 * under "parameter", and the search over group names. The controller starts its load while it is
 * being constructed, so the store and the answers have to be in place before it is made, and the
 * rows are filled only after a flush.
 */
import { describe, expect, it } from "vitest";
import { fakeCtx, pending } from "../../testing/fakeCtx";
import { grouplistingCtrl } from "./grouplisting";

const ME = "9000000001";
/**
 * One group for each crown case: owned without an icon, owned with one, and owned by somebody
 * else. Only the first may show the crown.
 */
const groups = [
  { group_code: "AAA111", name: "Alpha (North)", image: "", owner: ME },
  { group_code: "BBB222", name: "Beta Club", image: "https://cdn/b.png", owner: ME },
  { group_code: "CCC333", name: "gamma.club", image: "", owner: "9000000002" },
];

async function open(type: number | string = 1, reply: unknown = { groups, count: [] }) {
  // "parameter" starts with a code left by an earlier screen, so a test can tell a fresh choice
  // from a leftover.
  const ctx = fakeCtx({
    store: { login: "yes", user_array: JSON.stringify({ mobile: ME, type }), parameter: "OLD999" },
  });
  ctx.answer("/getgroupsforcompose", reply);
  const ctrl = grouplistingCtrl(ctx);
  await ctx.flush();
  return { ctx, ctrl };
}

const names = (ctrl: Awaited<ReturnType<typeof open>>["ctrl"]) =>
  ctrl.rows.value.map((r) => r.name);
/**
 * Codes come out in row order, not in the order they were chosen; the selection order shows only
 * in "parameter".
 */
const selected = (ctrl: Awaited<ReturnType<typeof open>>["ctrl"]) =>
  ctrl.rows.value.filter((r) => r.selected).map((r) => r.code);

describe("grouplisting: entry", () => {
  it.each([undefined, "no"])("with login %s goes to signup and loads nothing", (login) => {
    const ctx = fakeCtx({ store: login ? { login } : {} });
    grouplistingCtrl(ctx);
    expect(ctx.moves).toEqual(["signup"]);
    expect(ctx.sent).toEqual([]);
  });

  it("loads the user's groups under the busy cover", async () => {
    const ctx = fakeCtx({ store: { login: "yes", user_array: JSON.stringify({ mobile: ME }) } });
    // A reply that stays pending holds the controller between raising the cover and lowering it,
    // so the cover can be seen.
    ctx.answer("/getgroupsforcompose", pending);
    grouplistingCtrl(ctx);
    expect(ctx.busy.visible.value).toBe(true);
    expect(ctx.sent).toEqual([
      { kind: "post", path: "/getgroupsforcompose", body: { mobile: ME } },
    ]);
  });

  it("lists the groups in reply order; the crown only on an owned group without icon", async () => {
    const { ctx, ctrl } = await open();
    expect(ctx.busy.visible.value).toBe(false);
    expect(ctrl.rows.value.map((r) => [r.code, r.crown])).toEqual([
      ["AAA111", true],
      ["BBB222", false],
      ["CCC333", false],
    ]);
  });

  // With no stored user the mobile number reads as "", and the start returns before the busy cover
  // and the request.
  it("without a mobile number loads nothing", () => {
    const ctx = fakeCtx({ store: { login: "yes" } });
    grouplistingCtrl(ctx);
    expect(ctx.sent).toEqual([]);
  });

  it.each([
    [1, true],
    [2, true],
    [3, false],
    ["3", false],
  ])("user type %j sees the compose item: %s", async (type, shown) => {
    const { ctrl } = await open(type);
    expect(ctrl.showCompose.value).toBe(shown);
  });
});

describe("grouplisting: selection", () => {
  it("writes the selection in selection order after every change", async () => {
    const { ctx, ctrl } = await open();
    const written: (string | undefined)[] = [];
    // Listening begins after the load, so the list holds just the writes made by selecting, one
    // per call.
    ctx.store.onChange(() => written.push(ctx.store.get("parameter")));
    for (const code of ["CCC333", "AAA111", "BBB222", "AAA111"]) ctrl.selectGroup(code);
    // The second AAA111 removes it from the middle and the others keep their order; choosing it
    // once more would put it at the end.
    expect(written).toEqual(["CCC333", "CCC333,AAA111", "CCC333,AAA111,BBB222", "CCC333,BBB222"]);
    expect(selected(ctrl)).toEqual(["BBB222", "CCC333"]);
  });

  it("goes on to compose only with a group chosen", async () => {
    const { ctx, ctrl } = await open();
    ctrl.send();
    expect(ctx.moves).toEqual([]);
    expect(ctx.alerts).toEqual([
      { title: "Compose Message Failed!", text: "Please select at least one group!" },
    ]);
    ctrl.selectGroup("AAA111");
    ctrl.send();
    expect(ctx.moves).toEqual(["compose"]);
  });
});

describe("grouplisting: search", () => {
  // The full stop case tells literal search from a pattern: read as a pattern regardless of case,
  // "a.c" would also match the "a C" in "Beta Club".
  it.each([
    ["one character keeps the full list", "a", ["Alpha (North)", "Beta Club", "gamma.club"]],
    ["any letter case", "CLUB", ["Beta Club", "gamma.club"]],
    ["a parenthesis literally", "(n", ["Alpha (North)"]],
    ["a full stop literally", "a.c", ["gamma.club"]],
    ["no match leaves the full list", "zz", ["Alpha (North)", "Beta Club", "gamma.club"]],
  ])("%s", async (_case, typed, shown) => {
    const { ctrl } = await open();
    ctrl.search(typed);
    expect(names(ctrl)).toEqual(shown);
  });

  it("a results list in view shows empty when the text stops matching, full again below 2", async () => {
    const { ctrl } = await open();
    ctrl.search("be");
    expect(names(ctrl)).toEqual(["Beta Club"]);
    // "bez" matches nothing, but the results already took the full list's place at "be", so the
    // emptied results stay in view. Had it been typed first, the full list would have remained.
    ctrl.search("bez");
    expect(names(ctrl)).toEqual([]);
    ctrl.search("b");
    expect(names(ctrl)).toHaveLength(3);
  });

  it("keeps the selection across searches, in both lists", async () => {
    const { ctx, ctrl } = await open();
    ctrl.selectGroup("CCC333");
    ctrl.search("GAMMA");
    expect(selected(ctrl)).toEqual(["CCC333"]);
    ctrl.selectGroup("CCC333");
    expect(selected(ctrl)).toEqual([]);
    ctrl.search("");
    expect(selected(ctrl)).toEqual([]);
    // Dropping the last chosen group writes an empty text, so no earlier code lingers under
    // "parameter".
    expect(ctx.store.get("parameter")).toBe("");
  });
});
