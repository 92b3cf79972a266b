/*
 * Checks the group member list: who appears, which rows open a chat, and how blocking changes a
 * row. The controller is created on a fake context that scripts the replies and records requests,
 * moves, alerts and confirms. It loads the members first and the viewer's blocks after them, then
 * builds rows from both. Blocking asks for a confirm and turns the row's label only when the
 * service accepts; unblocking does not ask.
 */
import { describe, expect, it } from "vitest";
import { fakeCtx, pending } from "../../testing/fakeCtx";
import { chatPartnerCards } from "../../services/handoff";
import { groupmembersCtrl } from "./groupmembers";

const ME = "9000000001";
const CODE = "ABC234";
const wentWrong = "Ooops something went wrong!";

/**
 * Chat is enabled by default; passing "no" gives a member who has switched it off.
 */
const member = (mobile: string, username: string, chat_setting = "yes") => ({
  mobile,
  username,
  image: "",
  type: 3,
  chat_setting,
});

/**
 * The optional reply replaces the whole answer and the members passed with it are then ignored.
 */
async function open(usersinfo: unknown[], reply?: unknown) {
  const ctx = fakeCtx({
    store: { login: "yes", user_array: JSON.stringify({ mobile: ME }), parameter: CODE },
  });
  // The ?? operator falls back only on null and undefined, so the reply false in a test below is
  // sent as it stands.
  ctx.answer(
    "/getgroupinfo",
    reply ?? { register: "yes", group: [{ group_code: CODE }], usersinfo },
  );
  const ctrl = groupmembersCtrl(ctx);
  await ctx.flush();
  return { ctx, ctrl };
}

describe("group members", () => {
  it.each([undefined, "no"])("with login %s goes to signup without a request", (login) => {
    const ctx = fakeCtx({ store: login ? { login, parameter: CODE } : { parameter: CODE } });
    groupmembersCtrl(ctx);
    expect(ctx.moves).toEqual(["signup"]);
    expect(ctx.sent).toEqual([]);
  });

  it("without a group code goes to dashboard", () => {
    // Signed in but with a blank code, so the move home comes from the code and not from the
    // login.
    const ctx = fakeCtx({ store: { login: "yes", parameter: "" } });
    groupmembersCtrl(ctx);
    expect(ctx.moves).toEqual(["dashboard"]);
  });

  it("loads under the busy cover with the group's code and the user's number", () => {
    const ctx = fakeCtx({
      store: { login: "yes", user_array: JSON.stringify({ mobile: ME }), parameter: CODE },
    });
    ctx.answer("/getgroupinfo", pending);
    groupmembersCtrl(ctx);
    // Checked without a flush: the cover and the request are both there as soon as the controller
    // has been created.
    expect(ctx.busy.visible.value).toBe(true);
    expect(ctx.sent).toEqual([
      { kind: "post", path: "/getgroupinfo", body: { id: CODE, mobile: ME } },
    ]);
  });

  it('on "nomembers" alerts and goes home', async () => {
    const { ctx } = await open([], { data: "nomembers" });
    expect(ctx.alerts).toEqual([{ title: "Group Description Failed!", text: wentWrong }]);
    expect(ctx.moves).toEqual(["dashboard"]);
    expect(ctx.busy.visible.value).toBe(false);
  });

  it("on a false reply alerts and leaves the list empty", async () => {
    const { ctx, ctrl } = await open([], false);
    expect(ctx.alerts).toEqual([{ title: "Group Description Failed!", text: wentWrong }]);
    // A plain refusal stays on the screen, whereas "nomembers" goes home.
    expect(ctx.moves).toEqual([]);
    expect(ctrl.rows.value).toEqual([]);
  });

  it("lists the members in order, the user as You, untappable", async () => {
    const { ctx, ctrl } = await open([
      member("9000000002", "Ada"),
      member(ME, "Olga"),
      member("9000000003", "Max", "no"),
    ]);
    expect(ctx.busy.visible.value).toBe(false);
    // The user's own row reads "You" but its badge keeps the real name, Olga, and it has no open
    // action. It keeps its place in the order instead of moving to the top.
    expect(ctrl.rows.value.map((r) => [r.name, r.badge, r.open !== undefined])).toEqual([
      ["Ada", "Ada", true],
      ["You", "Olga", false],
      ["Max", "Max", true],
    ]);
    // A member who disabled chat can still be opened; the chat screen says it is disabled.
    ctrl.rows.value[2].open?.();
    // The member's chat setting travels in the address along with the number.
    expect(ctx.moves).toEqual(["/chat?mob=9000000003&settings=no"]);
    // The chat's header names the partner as this list did.
    expect(chatPartnerCards.read("9000000003")).toEqual({ name: "Max", image: "" });
  });

  it("a group of the user alone shows one row You", async () => {
    const { ctrl } = await open([member(ME, "Olga")]);
    expect(ctrl.rows.value.map((r) => r.name)).toEqual(["You"]);
  });
});

describe("group members: blocking", () => {
  // Looks the row up afresh on every call. The rows are replaced or rebuilt as blocks change, so
  // an action kept from earlier could carry an old label.
  const blockAction = (ctrl: ReturnType<typeof groupmembersCtrl>, name: string) =>
    ctrl.rows.value.find((r) => r.name === name)?.block;

  it("asks for the blocks after the members and offers Block or Unblock on each other row", async () => {
    const ctx = fakeCtx({
      store: { login: "yes", user_array: JSON.stringify({ mobile: ME }), parameter: CODE },
    });
    ctx.answer("/getgroupinfo", {
      register: "yes",
      group: [{ group_code: CODE }],
      usersinfo: [member("9000000002", "Ada"), member(ME, "Olga"), member("9000000003", "Max")],
    });
    // Max is the one blocked member, so his row starts with "Unblock" and Ada's with "Block".
    ctx.answer("/getblocked", [{ mobile: "9000000003", username: "Max", image: "" }]);
    const ctrl = groupmembersCtrl(ctx);
    await ctx.flush();
    // The order matters: the blocks are asked for after the group, not alongside it.
    expect(ctx.sent.map((s) => s.path)).toEqual(["/getgroupinfo", "/getblocked"]);
    expect(ctrl.rows.value.map((r) => [r.name, r.block?.label])).toEqual([
      ["Ada", "Block"],
      ["You", undefined],
      ["Max", "Unblock"],
    ]);
  });

  it.each([
    [true, "Unblock", ["/blockmember"]],
    [false, "Block", []],
  ])("confirmed %s: blocks and the row turns to %s", async (yes, label, requests) => {
    const { ctx, ctrl } = await open([member("9000000002", "Ada")]);
    ctx.confirmAnswer = yes;
    ctx.answer("/blockmember", { success: true });
    // The load has already sent requests; slicing from here leaves those caused by the click.
    const before = ctx.sent.length;
    blockAction(ctrl, "Ada")?.run();
    await ctx.flush();
    expect(ctx.confirms).toEqual([
      {
        title: "Block Member",
        text: "Block Ada? Neither of you can send the other chat messages until you unblock them. They are not told.",
      },
    ]);
    // A declined confirm expects an empty list, so nothing may be sent, and the label stays
    // "Block".
    expect(ctx.sent.slice(before)).toEqual(
      requests.map((path) => ({ kind: "post", path, body: { mobile: "9000000002" } })),
    );
    expect(blockAction(ctrl, "Ada")?.label).toBe(label);
  });

  it("unblocks without asking and keeps Block when the service refuses a block", async () => {
    const { ctx, ctrl } = await open([member("9000000002", "Ada")]);
    ctx.answer("/blockmember", false);
    blockAction(ctrl, "Ada")?.run();
    await ctx.flush();
    // The label follows the service's answer and not the click, so the refusal leaves it
    // unchanged.
    expect(blockAction(ctrl, "Ada")?.label).toBe("Block");
    // Replaces the refusal scripted above, so the same click now succeeds.
    ctx.answer("/blockmember", { success: true });
    ctx.answer("/unblockmember", { success: true });
    blockAction(ctrl, "Ada")?.run();
    await ctx.flush();
    blockAction(ctrl, "Ada")?.run();
    await ctx.flush();
    // Three clicks but two confirms: the refused block and the accepted one asked, the unblock did
    // not.
    expect(ctx.confirms).toHaveLength(2);
    expect(ctx.sent.at(-1)).toMatchObject({ path: "/unblockmember" });
    expect(blockAction(ctrl, "Ada")?.label).toBe("Block");
  });
});
