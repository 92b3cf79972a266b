// The community rules before the first chat line and the first message: nothing is sent before
// "I Agree", the line goes out after it, a declined dialog sends nothing, and a user who agreed
// (on this phone or another) is not asked again.
import { describe, expect, it } from "vitest";
import { fakeCtx, type FakeCtx } from "../../testing/fakeCtx";
import { chatCtrl } from "./chat";
import { composeCtrl } from "./compose";

const ME = "9000000001";
const PARTNER = "9000000002";
const rulesText = "Be kind.\nNo spam.";

interface Unit {
  /** The operation the unit sends its line or message with. */
  path: string;
  /** Opens the unit and answers its send; the send types something and taps "Send". */
  open(ctx: FakeCtx): () => void;
}

const units: [string, Unit][] = [
  [
    "chat",
    {
      path: "/composechat",
      open(ctx) {
        ctx.answer("/getchats", []);
        ctx.answer("/composechat", { success: true });
        const ctrl = chatCtrl(ctx);
        return () => {
          ctrl.draft.value = "hello";
          ctrl.submit();
        };
      },
    },
  ],
  [
    "compose",
    {
      path: "/composemessagegroups",
      open(ctx) {
        ctx.answer("/composemessagegroups", { success: true });
        ctx.answer("/inserttoken", true);
        const ctrl = composeCtrl(ctx);
        return () => {
          ctrl.title.value = "Regatta";
          ctrl.submit();
        };
      },
    },
  ],
];

function phone(accepted: boolean, store: Record<string, string> = {}) {
  const ctx = fakeCtx({
    store: {
      login: "yes",
      parameter: "AAA111",
      user_array: JSON.stringify({ mobile: ME }),
      ...store,
    },
    argument: `mob=${PARTNER}&settings=yes`,
  });
  ctx.answer("/getrules", { text: rulesText, accepted });
  ctx.answer("/acceptrules", { success: true });
  // The dialog stays open until the test answers it.
  const dialogs: { text: string; positive?: string; answer(yes: boolean): void }[] = [];
  ctx.ui.confirm = (_title, text, positive) =>
    new Promise((answer) => dialogs.push({ text, positive, answer }));
  const paths = () =>
    ctx.sent.map((s) => s.path).filter((p) => p !== "/getchats" && p !== "/inserttoken");
  return { ctx, dialogs, paths };
}

describe.each(units)("community rules before a %s send", (_name, unit) => {
  it("sends nothing before I Agree, and the line after it", async () => {
    const { ctx, dialogs, paths } = phone(false);
    const send = unit.open(ctx);
    send();
    send();
    await ctx.flush();
    expect(dialogs).toEqual([
      { text: rulesText, positive: "I Agree", answer: expect.any(Function) },
    ]);
    expect(paths()).toEqual(["/getrules"]);
    dialogs[0].answer(true);
    await ctx.flush();
    expect(paths()).toEqual(["/getrules", "/acceptrules", unit.path]);
    expect(ctx.store.get("rules_agreed")).toBe(ME);
  });

  it("sends nothing when the rules are declined, and asks again on the next send", async () => {
    const { ctx, dialogs, paths } = phone(false);
    const send = unit.open(ctx);
    send();
    await ctx.flush();
    dialogs[0].answer(false);
    await ctx.flush();
    expect(paths()).toEqual(["/getrules"]);
    send();
    await ctx.flush();
    expect(dialogs).toHaveLength(2);
    expect(paths()).not.toContain(unit.path);
  });

  it.each([
    ["the service knows the user agreed", {}, ["/getrules"]],
    ["this phone knows the user agreed", { rules_agreed: ME }, []],
  ])("does not ask when %s", async (_case, store, asked) => {
    const { ctx, dialogs, paths } = phone(true, store);
    const send = unit.open(ctx);
    send();
    await ctx.flush();
    send();
    await ctx.flush();
    expect(dialogs).toEqual([]);
    expect(paths().filter((p) => p !== unit.path)).toEqual(asked);
    expect(paths().filter((p) => p === unit.path)).toHaveLength(2);
  });

  it("asks another user of the phone, whom the earlier agreement does not cover", async () => {
    const { ctx, dialogs, paths } = phone(false, { rules_agreed: PARTNER });
    unit.open(ctx)();
    await ctx.flush();
    expect(dialogs).toHaveLength(1);
    expect(paths()).toEqual(["/getrules"]);
  });
});
