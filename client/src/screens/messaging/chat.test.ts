/*
 * Drives the chat controller against a fake context, with no rendering: each test opens a chat,
 * acts through the controller's methods or delivers live events, then checks the requests sent,
 * the events emitted and the bubbles. Replies must be registered before the call that needs them,
 * and ctx.flush() must run before results are checked, because the controller handles replies in
 * promise callbacks. The known blocks and partner cards live outside the context, so tests that
 * depend on them set them before opening.
 */
import { describe, expect, it } from "vitest";
import { fakeCtx, pending, type FakeCtx } from "../../testing/fakeCtx";
import { linkElement } from "../../services/urlify";
import { chatArgument, chatPartnerCards } from "../../services/handoff";
import { chatCtrl } from "./chat";
import { knownBlocks } from "../../app/blocking";

const ME = "9000000001";
const PARTNER = "9000000002";
const OTHER = "9000000003";

/**
 * Opens a chat and waits for its history. A ctx passed in is used as it is, so login and argument
 * then have no effect. The default store marks the rules as agreed by ME, which lets submit post
 * without stopping at the rules dialog.
 */
async function open(
  options: { argument?: string; history?: unknown; ctx?: FakeCtx; login?: string } = {},
) {
  const ctx =
    options.ctx ??
    fakeCtx({
      store: {
        login: options.login ?? "yes",
        user_array: JSON.stringify({ mobile: ME }),
        rules_agreed: ME,
      },
      argument: options.argument ?? `mob=${PARTNER}&settings=yes`,
    });
  // Registered before chatCtrl is called, because the controller asks for the history while it is
  // being built.
  ctx.answer("/getchats", options.history ?? []);
  ctx.answer("/composechat", { success: true });
  const ctrl = chatCtrl(ctx);
  await ctx.flush();
  return { ctx, ctrl };
}

/**
 * Reduces bubbles to side and text, leaving out the key, which is just the position in the list.
 */
const shown = (ctrl: ReturnType<typeof chatCtrl>) =>
  ctrl.bubbles.value.map((b) => [b.own ? "own" : "partner", b.text]);

/**
 * Plays the part of leaving the screen. splice(0) empties the handler list as it hands the
 * handlers over, so a second leave on the same context does not run the old ones again.
 */
const leave = (ctx: FakeCtx) => {
  for (const fn of ctx.leaveHandlers.splice(0)) fn();
};

describe("chat: the header", () => {
  it.each([
    ["as the member list showed them", { name: "Ada Lovelace", image: "https://x/u/a.jpg" }],
    ["by number when no list showed them", undefined],
  ])("names the partner %s", async (_, card) => {
    // The case without a card uses another number, because the first case writes a card for
    // PARTNER.
    const partner = card ? PARTNER : OTHER;
    if (card) chatPartnerCards.write(PARTNER, card);
    const { ctrl } = await open({ argument: `mob=${partner}&settings=yes` });
    expect([ctrl.partnerName, ctrl.partnerImage]).toEqual(
      card ? [card.name, card.image] : [OTHER, ""],
    );
  });
});

describe("chat: the address", () => {
  // Only the first "=" of a pair separates name from value, so "mob=1=2" yields "1=2". In
  // "90%2000" the escape is "%20" and the last "00" is plain text, which gives "90 00".
  it.each([
    ["the member list's form", `mob=${PARTNER}&settings=yes`, PARTNER, "yes"],
    ["pairs taken by position, whatever the names", `a=${PARTNER}&b=no`, PARTNER, "no"],
    ["an encoded value", "mob=90%2000&settings=", "90 00", ""],
    ["no setting", `mob=${PARTNER}`, PARTNER, ""],
    ["a value holding =", "mob=1=2&settings=yes", "1=2", "yes"],
    ["nothing", "", "", ""],
  ])("%s", (_case, argument, partner, setting) => {
    expect(chatArgument(argument)).toEqual({ partner, setting });
  });
});

describe("chat: entry", () => {
  // The controller returns before both the history request and the live subscriptions, so neither
  // may leave a trace.
  it("with login no goes to signup, loads nothing and does not listen", async () => {
    const { ctx } = await open({ login: "no" });
    expect(ctx.moves).toEqual(["signup"]);
    expect(ctx.sent).toEqual([]);
    expect(ctx.listenerCount("chat_message")).toBe(0);
  });

  it("loads the conversation of the pair, partner first, in reply order", async () => {
    const { ctx, ctrl } = await open({
      history: [
        { sender: PARTNER, text: "hi, it's me" },
        { sender: ME, text: "hello" },
      ],
    });
    expect(ctx.sent).toEqual([
      { kind: "post", path: "/getchats", body: { member: [PARTNER, ME] } },
    ]);
    expect(shown(ctrl)).toEqual([
      ["partner", "hi, it's me"],
      ["own", "hello"],
    ]);
    // The counter starts at 0 and is raised once the history is in place, so the view scrolls
    // after the lines exist.
    expect(ctrl.scrollToEnd.value).toBeGreaterThan(0);
  });

  // Only the exact words "yes" and "no" mean something; "maybe" is treated like an empty setting,
  // with no SEND and no notice.
  it.each([
    ["yes", "active", false],
    ["no", "disabled", true],
    ["", "absent", false],
    ["maybe", "absent", false],
  ])("setting %j: SEND %s, notice %s", async (setting, control, notice) => {
    const { ctrl } = await open({ argument: `mob=${PARTNER}&settings=${setting}` });
    expect(ctrl.sendControl).toBe(control);
    expect(ctrl.disabledNotice).toBe(notice);
  });
});

describe("chat: sending", () => {
  // The linked text, not the typed one, goes into the request, the event and the user's own
  // bubble, so both sides see the same line. The box is emptied by comparing with the typed text,
  // which is why it ends as "".
  it("posts the line with links, then announces and shows it and empties the box", async () => {
    const { ctx, ctrl } = await open();
    ctrl.draft.value = "look https://a.example";
    ctrl.submit();
    await ctx.flush();
    const linked = `look ${linkElement("https://a.example")}`;
    expect(ctx.sent.at(-1)).toEqual({
      kind: "post",
      path: "/composechat",
      body: {
        receiver: PARTNER,
        member: [PARTNER, ME],
        image_array: "",
        sender: ME,
        text: linked,
        request_id: expect.stringMatching(/^[0-9a-f]{32}$/),
      },
    });
    expect(ctx.emitted).toEqual([
      {
        name: "chat_message",
        payload: { sender: ME, member: [PARTNER, ME], receiver: PARTNER, text: linked },
      },
    ]);
    expect(shown(ctrl)).toEqual([["own", linked]]);
    expect(ctrl.draft.value).toBe("");
  });

  // A refusal reaches the reply handler and stops there, before the event, the bubble and the
  // clearing of the box. With a lost reply that handler never gets to run, and the outcome for the
  // user is the same.
  it.each([
    ["a transport failure", pending],
    ["a refusal", false],
  ])("after %s announces nothing, shows nothing and keeps the text", async (_case, reply) => {
    const { ctx, ctrl } = await open();
    ctx.answer("/composechat", reply);
    ctrl.draft.value = "hello";
    ctrl.submit();
    await ctx.flush();
    expect(ctx.emitted).toEqual([]);
    expect(shown(ctrl)).toEqual([]);
    expect(ctrl.draft.value).toBe("hello");
  });

  // The id depends on the body and on how many times the same text has been answered. For "ok"
  // that count is 0 for the first three posts, so they share an id; the third is answered, the
  // count becomes 1, and the fourth post gets a new one. Only two of the four posts were answered,
  // hence two bubbles.
  it("sends a line again after a lost reply with its request id, and a new line with a new id", async () => {
    const { ctx, ctrl } = await open();
    const ids = () =>
      ctx.sent.filter((s) => s.path === "/composechat").map((s) => s.body?.request_id);
    ctx.answer("/composechat", pending);
    ctrl.draft.value = "ok";
    ctrl.submit();
    ctrl.submit();
    await ctx.flush();
    ctx.answer("/composechat", { success: true });
    ctrl.submit();
    await ctx.flush();
    // The same text written after it was delivered is another line.
    ctrl.draft.value = "ok";
    ctrl.submit();
    await ctx.flush();
    const [first, retry, delivered, next] = ids();
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect([retry, delivered]).toEqual([first, first]);
    expect(next).toMatch(/^[0-9a-f]{32}$/);
    expect(next).not.toBe(first);
    expect(shown(ctrl)).toEqual([
      ["own", "ok"],
      ["own", "ok"],
    ]);
  });

  // The history request is the one path expected, which shows that the screen did open and that
  // submit itself held the line back.
  it.each([
    ["an empty box", "yes", ""],
    ["the partner's chat disabled", "no", "hello"],
  ])("sends nothing with %s", async (_case, setting, typed) => {
    const { ctx, ctrl } = await open({ argument: `mob=${PARTNER}&settings=${setting}` });
    ctrl.draft.value = typed;
    ctrl.submit();
    await ctx.flush();
    expect(ctx.sent.map((s) => s.path)).toEqual(["/getchats"]);
  });

  // Just the exact empty string is refused; the text is not trimmed before the check or before
  // sending.
  it("sends a text of spaces", async () => {
    const { ctx, ctrl } = await open();
    ctrl.draft.value = "  ";
    ctrl.submit();
    await ctx.flush();
    expect(ctx.sent.at(-1)?.body?.text).toBe("  ");
  });
});

describe("chat: live lines", () => {
  // A line is added only when its sender is the partner and its receiver is the user. The user's
  // own echo fails on both counts, and that matters because submit has already shown the line.
  it.each([
    ["from the partner to the user", PARTNER, ME, true],
    ["from a third member to the user", OTHER, ME, false],
    ["the echo of the user's own line", ME, PARTNER, false],
    ["from the partner to someone else", PARTNER, OTHER, false],
  ])("a line %s is shown: %s", async (_case, sender, receiver, added) => {
    const { ctx, ctrl } = await open();
    ctx.deliver("chat_message", {
      sender,
      receiver,
      member: [receiver, sender],
      text: "it's live",
    });
    expect(shown(ctrl)).toEqual(added ? [["partner", "it's live"]] : []);
  });

  // All three visits share one context. If leaving did not unsubscribe, the third visit would find
  // three listeners instead of one, with the controllers of the earlier visits still taking in
  // lines.
  it("stops listening on leaving, so a screen entered again shows each line once", async () => {
    const ctx = fakeCtx({
      store: { login: "yes", user_array: JSON.stringify({ mobile: ME }) },
      argument: `mob=${PARTNER}&settings=yes`,
    });
    for (let i = 0; i < 2; i++) {
      await open({ ctx });
      leave(ctx);
    }
    expect(ctx.listenerCount("chat_message")).toBe(0);
    const { ctrl } = await open({ ctx });
    expect(ctx.listenerCount("chat_message")).toBe(1);
    ctx.deliver("chat_message", {
      sender: PARTNER,
      receiver: ME,
      member: [ME, PARTNER],
      text: "x",
    });
    expect(shown(ctrl)).toEqual([["partner", "x"]]);
  });
});

describe("chat: an erased partner", () => {
  it.each([
    ["the partner", PARTNER, []],
    ["someone else", OTHER, [["partner", "before"]]],
  ])("when %s is erased the open chat shows %j", async (_case, erased, lines) => {
    // The line "before" arrives live, so this covers lines added since the load; an erased partner
    // clears those along with the loaded history.
    const { ctx, ctrl } = await open();
    ctx.deliver("chat_message", {
      sender: PARTNER,
      receiver: ME,
      member: [ME, PARTNER],
      text: "before",
    });
    ctx.deliver("accountErased", { mobile: erased });
    expect(shown(ctrl)).toEqual(lines);
  });
});

describe("chat: blocking from the header", () => {
  it("blocks after the confirm: SEND stays inert, live lines are not shown, then unblocks", async () => {
    // Known blocks are shared between tests, and the controller reads them once while it is built,
    // so they are cleared before opening.
    knownBlocks.replace(ME, []);
    const { ctx, ctrl } = await open();
    ctx.answer("/blockmember", { success: true });
    ctx.answer("/unblockmember", { success: true });
    expect(ctrl.blockControl?.value).toBe("Block");
    ctrl.toggleBlock();
    await ctx.flush();
    expect(ctx.confirms.map((c) => c.title)).toEqual(["Block Member"]);
    expect(ctx.sent.at(-1)).toEqual({
      kind: "post",
      path: "/blockmember",
      body: { mobile: PARTNER },
    });
    expect([ctrl.blocked.value, ctrl.blockControl?.value]).toEqual([true, "Unblock"]);

    // The blocked submit leaves "hello" in the box. The submit after unblocking relies on that: it
    // posts without anything being typed again.
    ctrl.draft.value = "hello";
    ctrl.submit();
    ctx.deliver("chat_message", {
      sender: PARTNER,
      receiver: ME,
      member: [ME, PARTNER],
      text: "x",
    });
    await ctx.flush();
    expect(ctx.sent.map((s) => s.path)).not.toContain("/composechat");
    expect(shown(ctrl)).toEqual([]);

    ctrl.toggleBlock();
    await ctx.flush();
    expect(ctx.sent.at(-1)?.path).toBe("/unblockmember");
    // Still the one dialog from blocking: unblocking does not ask.
    expect(ctx.confirms).toHaveLength(1);
    expect([ctrl.blocked.value, ctrl.blockControl?.value]).toEqual([false, "Block"]);
    ctrl.submit();
    await ctx.flush();
    expect(ctx.sent.at(-1)?.path).toBe("/composechat");
  });

  it("opens blocked when the member list knew the block", async () => {
    // Has to come before open, since a chat that is already open does not look at the known blocks
    // again.
    knownBlocks.replace(ME, [PARTNER]);
    const { ctrl } = await open();
    expect([ctrl.blocked.value, ctrl.blockControl?.value]).toEqual([true, "Unblock"]);
    // Clears the shared block again, so the tests below open with the partner unblocked.
    knownBlocks.replace(ME, []);
  });

  // Each case fails at a different step: the first is confirmed but refused by the service, while
  // the second would be accepted by the service, so only the declined dialog can stop it.
  it.each([
    ["a refused block", false, true],
    ["a block not confirmed", { success: true }, false],
  ])("stays unblocked after %s", async (_case, reply, confirmed) => {
    const { ctx, ctrl } = await open();
    ctx.confirmAnswer = confirmed;
    ctx.answer("/blockmember", reply);
    ctrl.toggleBlock();
    await ctx.flush();
    expect(ctrl.blocked.value).toBe(false);
  });
});
