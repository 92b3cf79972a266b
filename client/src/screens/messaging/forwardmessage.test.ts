/*
 * Drives the forward controller against a fake context and checks what it posts, emits, stores and
 * shows. The controller starts work as it is created: it checks the sign-in, asks for the groups
 * and reads from the store what is to be forwarded. So the store has to be filled, and the answers
 * set, before it is built. Later steps come from `selectGroup` and `forward`, with a flush
 * wherever a reply must land first.
 */
import { describe, expect, it } from "vitest";
import type { SessionKey } from "../../services/types";
import { fakeCtx, lost, pending, type FakeCtx } from "../../testing/fakeCtx";
import { timeline } from "../../testing/composeTimeline";
import { forwardmessageCtrl } from "./forwardmessage";

const ME = "9000000001";
const busyText = "System is busy at this time please try later!";
const group = (group_code: string, name: string) => ({ group_code, name, image: "", owner: "" });
const groups = [group("AAA111", "Alpha"), group("BBB222", "Beta"), group("CCC333", "Gamma")];

/**
 * Opens the screen as a signed-in user and waits for the group list. The caller's `store` entries
 * are spread last, so they can add to or replace the defaults. A test that needs another reply
 * calls `ctx.answer` again before it forwards.
 */
async function open(store: Partial<Record<SessionKey, string>>) {
  const ctx = fakeCtx({
    store: { login: "yes", user_array: JSON.stringify({ mobile: ME }), ...store },
  });
  ctx.answer("/getgroupsforcompose", { groups, count: [] });
  ctx.answer("/forward", true);
  ctx.answer("/forwardapidata", true);
  ctx.answer("/inserttoken", pending);
  const ctrl = forwardmessageCtrl(ctx);
  await ctx.flush();
  return { ctx, ctrl };
}

const sentTo = (ctx: FakeCtx, path: string) => ctx.sent.filter((s) => s.path === path);
/**
 * Request ids differ from run to run, so only their form is checked: 32 lowercase hex digits.
 */
const anyId = expect.stringMatching(/^[0-9a-f]{32}$/);

describe("forwardmessage: entry", () => {
  it.each([undefined, "no"])("with login %s goes to signup and loads nothing", (login) => {
    const ctx = fakeCtx({ store: login ? { login, parameter: "m1,AAA111" } : {} });
    forwardmessageCtrl(ctx);
    // The sign-in check returns before the group list is requested, hence no post even when
    // `parameter` names a message.
    expect(ctx.moves).toEqual(["signup"]);
    expect(ctx.sent).toEqual([]);
  });

  it("in message mode leaves the group alone under parameter, before anything is sent", async () => {
    const { ctx, ctrl } = await open({ parameter: "m1,AAA111" });
    // On entry "m1,AAA111" is split into message m1 and group AAA111, and the group is written
    // back so that going back reaches its feed.
    expect(ctx.store.get("parameter")).toBe("AAA111");
    expect(ctx.sent).toEqual([
      { kind: "post", path: "/getgroupsforcompose", body: { mobile: ME } },
    ]);
    expect(ctx.busy.visible.value).toBe(false);
    expect(ctrl.rows.value.map((r) => r.name)).toEqual(["Alpha", "Beta", "Gamma"]);
  });

  it.each([
    ["no group", { groups: [], count: [] }, true],
    ["groups", { groups, count: [] }, false],
    ["no list yet", pending, false],
  ])("with %s to post to says there is nowhere to forward: %s", async (_, reply, nowhere) => {
    // Built by hand because `open` always answers with three groups. `nowhere` turns true only
    // when a list arrives empty; while the reply is outstanding it stays false, so the user isn't
    // told too early.
    const ctx = fakeCtx({
      store: { login: "yes", user_array: JSON.stringify({ mobile: ME }), parameter: "m1,AAA111" },
    });
    ctx.answer("/getgroupsforcompose", reply);
    const ctrl = forwardmessageCtrl(ctx);
    await ctx.flush();
    expect(ctrl.nowhere.value).toBe(nowhere);
  });

  it('in channel-item mode keeps "apidata" under parameter', async () => {
    const { ctx } = await open({ parameter: "apidata" });
    // The item branch returns before the group code is written, so this entry survives.
    expect(ctx.store.get("parameter")).toBe("apidata");
  });
});

describe("forwardmessage: forwarding", () => {
  it.each([
    {
      mode: "a feed message",
      store: { parameter: "m1,AAA111" },
      path: "/forward",
      body: { id: "m1", groupids: ["CCC333", "AAA111"], mobile: ME, request_id: anyId },
    },
    {
      mode: "a channel item",
      store: {
        parameter: "apidata",
        apiformdatatitle: "Fair",
        apiformdatatext: "Line one\nLine two",
        apiformdataimage: "https://web/images/fair.jpg",
      },
      path: "/forwardapidata",
      body: {
        image_array: ["https://web/images/fair.jpg"],
        groupids: ["CCC333", "AAA111"],
        mobile: ME,
        text: "Line one\nLine two",
        title: "Fair",
        request_id: anyId,
      },
    },
  ])("$mode: event, post, one push per group, then home", async ({ store, path, body }) => {
    const { ctx, ctrl } = await open(store);
    // Started after `open`, so the request for the group list is not among the steps.
    const steps = timeline(ctx);
    // Tapped in the reverse of list order: the post, the event and the pushes all follow the order
    // of the taps.
    ctrl.selectGroup("CCC333");
    ctrl.selectGroup("AAA111");
    ctrl.forward();
    await ctx.flush();
    expect(sentTo(ctx, path).map((s) => s.body)).toEqual([body]);
    expect(sentTo(ctx, "/inserttoken").map((s) => s.body)).toEqual([
      { id: "CCC333" },
      { id: "AAA111" },
    ]);
    // Pushes are sent only once the forward is accepted, and the move home doesn't wait for their
    // replies.
    expect(steps).toEqual([
      "emit countUpdateSocket",
      `post ${path}`,
      "post /inserttoken",
      "post /inserttoken",
      "go dashboard",
      "toast Message Forwarded!",
    ]);
    expect(ctx.emitted).toEqual([
      { name: "countUpdateSocket", payload: { group: ["CCC333", "AAA111"] } },
    ]);
  });

  it.each([
    ["nothing selected", []],
    ["a group selected and deselected", ["BBB222", "BBB222"]],
  ])("with %s still announces an empty list, then asks for a group", async (_case, taps) => {
    const { ctx, ctrl } = await open({ parameter: "m1,AAA111" });
    const steps = timeline(ctx);
    for (const code of taps) ctrl.selectGroup(code);
    ctrl.forward();
    await ctx.flush();
    // The event goes out ahead of the check for an empty choice, so it is emitted even though
    // nothing is posted. Tapping BBB222 twice leaves the same empty selection as no tap.
    expect(ctx.emitted).toEqual([{ name: "countUpdateSocket", payload: { group: [] } }]);
    expect(steps).toEqual(["emit countUpdateSocket", "alert Please select at least one group!"]);
    expect(ctx.alerts[0].title).toBe("Forward Message Failed!");
  });

  it("on a refusal keeps the screen and the selection", async () => {
    const { ctx, ctrl } = await open({ parameter: "m1,AAA111" });
    // Replaces the accepting answer from `open`; an empty array counts as a refusal, which ends
    // the forward before any push or move.
    ctx.answer("/forward", []);
    ctrl.selectGroup("BBB222");
    ctrl.forward();
    await ctx.flush();
    expect(ctx.alerts).toEqual([{ title: "Forward Message Failed!", text: busyText }]);
    expect(ctx.moves).toEqual([]);
    expect(ctrl.rows.value.filter((r) => r.selected).map((r) => r.code)).toEqual(["BBB222"]);
  });

  it("reports a refused push with the compose alert", async () => {
    const { ctx, ctrl } = await open({ parameter: "m1,AAA111" });
    ctx.answer("/inserttoken", "0");
    ctrl.selectGroup("BBB222");
    ctrl.forward();
    await ctx.flush();
    // The forward itself succeeded, so the user is already home when the push is refused; that
    // alert carries the compose title, not the forward one.
    expect(ctx.moves).toEqual(["dashboard"]);
    expect(ctx.alerts).toEqual([{ title: "Compose Message Failed!", text: busyText }]);
  });

  it("forwards to the same groups again with its request id, to others with a new id", async () => {
    const { ctx, ctrl } = await open({ parameter: "m1,AAA111" });
    ctx.answer("/forward", lost);
    ctrl.selectGroup("BBB222");
    ctrl.forward();
    ctrl.forward();
    ctrl.selectGroup("CCC333");
    ctrl.forward();
    // No flush is needed, as each `forward` posts at once. The id depends on the body: [BBB222]
    // twice gives one id, while [BBB222, CCC333] gives another.
    const [first, again, other] = sentTo(ctx, "/forward").map((s) => s.body?.request_id);
    expect([again === first, other === first]).toEqual([true, false]);
  });

  it("writes nothing to the store when the selection changes", async () => {
    const { ctx, ctrl } = await open({ parameter: "m1,AAA111" });
    ctrl.selectGroup("BBB222");
    // The selection lives only in the controller; `parameter` still holds the group written on
    // entry.
    expect(ctx.store.get("parameter")).toBe("AAA111");
  });
});
