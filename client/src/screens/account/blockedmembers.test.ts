/*
 * Drives the blocked-members controller on a fake context, with no view drawn. `open` stores a
 * session, scripts the answer to /getblocked and only then builds the controller, because building
 * it already sends the request; the flush lets the list settle. The tests read the state signal
 * through `shown` and compare it with what the context recorded: moves, requests and toasts.
 */
import { describe, expect, it } from "vitest";
import { knownBlocks } from "../../app/blocking";
import { fakeCtx, pending, type FakeCtx } from "../../testing/fakeCtx";
import { blockedmembersCtrl } from "./blockedmembers";

const ME = "9000000001";
const ADA = { mobile: "9000000002", username: "Ada", image: "https://x.test/u/ada.jpg" };
const NAMELESS = { mobile: "9000000003", username: "", image: "" };

async function open(reply: unknown, login = "yes") {
  const ctx = fakeCtx({ store: { login, user_array: JSON.stringify({ mobile: ME }) } });
  ctx.answer("/getblocked", reply);
  const ctrl = blockedmembersCtrl(ctx);
  await ctx.flush();
  return { ctx, ctrl };
}

/**
 * Reduces the state to what a test compares: [name, image] pairs for a loaded list, otherwise the
 * bare kind, such as "empty".
 */
const shown = (ctrl: ReturnType<typeof blockedmembersCtrl>) => {
  const state = ctrl.state.value;
  return state.kind === "loaded" ? state.rows.map((r) => [r.name, r.image]) : state.kind;
};

/**
 * Throws with the actual kind when no list is loaded, so a failing test says why there was no row.
 * `unblock` is typed to return nothing that could be awaited, hence the flush before the caller
 * looks.
 */
async function unblockFirst(ctx: FakeCtx, ctrl: ReturnType<typeof blockedmembersCtrl>) {
  const state = ctrl.state.value;
  if (state.kind !== "loaded") throw new Error(`the list is ${state.kind}`);
  state.rows[0].unblock();
  await ctx.flush();
}

describe("blocked members", () => {
  it("signed out goes to signup without a request", async () => {
    const { ctx } = await open([], "no");
    expect(ctx.moves).toEqual(["signup"]);
    expect(ctx.sent).toEqual([]);
  });

  it("loads under the busy cover, showing the loading state until the list answers", async () => {
    const ctx = fakeCtx({ store: { login: "yes", user_array: JSON.stringify({ mobile: ME }) } });
    ctx.answer("/getblocked", pending);
    // No flush follows, so the checks see the controller as its synchronous part left it: cover
    // up, request sent, state not yet replaced.
    const ctrl = blockedmembersCtrl(ctx);
    expect(ctx.busy.visible.value).toBe(true);
    expect(ctx.sent).toEqual([{ kind: "post", path: "/getblocked", body: {} }]);
    expect(ctrl.state.value).toEqual({ kind: "loading" });
  });

  it.each([
    ["an empty list", []],
    ["a refusal", false],
  ])("shows the empty state for %s", async (_case, reply) => {
    // `false` is no list at all, yet it ends like `[]`: the controller counts the members it could
    // read, and both replies give none.
    const { ctx, ctrl } = await open(reply);
    expect(shown(ctrl)).toBe("empty");
    expect(ctx.busy.visible.value).toBe(false);
  });

  it("lists each member with name and picture, by number when no name is known", async () => {
    const { ctrl } = await open([ADA, NAMELESS]);
    expect(shown(ctrl)).toEqual([
      ["Ada", ADA.image],
      [NAMELESS.mobile, ""],
    ]);
    // Loading also records the blocks under the user's own number, which is why the lookup takes
    // both numbers.
    expect(knownBlocks.has(ME, ADA.mobile)).toBe(true);
  });

  it("unblocks a member: the request names them, the row goes and the chat learns it", async () => {
    const { ctx, ctrl } = await open([ADA, NAMELESS]);
    ctx.answer("/unblockmember", { success: true });
    await unblockFirst(ctx, ctrl);
    expect(ctx.sent.at(-1)).toEqual({
      kind: "post",
      path: "/unblockmember",
      body: { mobile: ADA.mobile },
    });
    expect(shown(ctrl)).toEqual([[NAMELESS.mobile, ""]]);
    expect(ctx.toasts).toEqual(["Ada unblocked"]);
    // The load had set this to true, as the listing test shows, so false here means the unblock
    // cleared it.
    expect(knownBlocks.has(ME, ADA.mobile)).toBe(false);
  });

  it("keeps the row when the service refuses the unblock", async () => {
    const { ctx, ctrl } = await open([ADA]);
    ctx.answer("/unblockmember", false);
    await unblockFirst(ctx, ctrl);
    // The controller returns before both the filter and the toast, so row and silence are checked
    // together.
    expect(shown(ctrl)).toEqual([["Ada", ADA.image]]);
    expect(ctx.toasts).toEqual([]);
  });
});
