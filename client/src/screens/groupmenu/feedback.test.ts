/*
 * Checks both sides of a group's feedback: the form a member sends and the list its owner reads.
 * Both controllers take the group from the stored "parameter" and send nothing without it. Replies
 * are scripted before a controller is built or submitted, and the flush lets them land before the
 * results are read.
 */
import { describe, expect, it } from "vitest";
import { fakeCtx, pending } from "../../testing/fakeCtx";
import { menufeedbackCtrl } from "./menufeedback";
import { menufeedbackadminCtrl } from "./menufeedbackadmin";

const ME = "9000000001";
const CODE = "ABC234";

/**
 * Passing null leaves the member out of the store altogether. Passing undefined would not do,
 * because the default group would then apply.
 */
const open = (parameter: string | null = CODE) =>
  fakeCtx({
    store: {
      user_array: JSON.stringify({ mobile: ME, type: 3 }),
      ...(parameter === null ? {} : { parameter }),
    },
  });

describe("member's feedback", () => {
  // The last column is the rating sent, as text: a later tap replaces the earlier one, and no tap
  // gives the empty string. Missing stars do not stop the form, unlike a missing comment.
  it.each([
    ["four then two stars", [4, 2], "Great food", "2"],
    ["no star", [], "Fine", ""],
  ])("with %s sends the rating and the comment as typed", async (_, taps, comment, rating) => {
    const ctx = open();
    ctx.answer("/addfeedback", { success: true });
    const ctrl = menufeedbackCtrl(ctx);
    for (const k of taps) ctrl.stars.tap(k);
    ctrl.comments.value = comment;
    ctrl.submit();
    await ctx.flush();
    expect(ctx.sent).toEqual([
      {
        kind: "post",
        path: "/addfeedback",
        body: { comments: comment, group_id: CODE, rating, mobile: ME },
      },
    ]);
    expect([ctx.moves, ctx.toasts]).toEqual([["dashboard"], ["Feedback Submitted Successfully!"]]);
  });

  // The last column tells whether a request goes out. A comment of nothing but white space is
  // stopped before sending, while a refusal is known only after it, and both share one alert
  // title.
  it.each([
    ["an empty comment", "", "All the fields are compulsory.", false],
    ["a blank comment", "  \n ", "All the fields are compulsory.", false],
    ["a refusal", "Bad", "Ooops something went wrong!", true],
  ])("alerts on %s", async (_, comment, text, sent) => {
    const ctx = open();
    ctx.answer("/addfeedback", false);
    const ctrl = menufeedbackCtrl(ctx);
    ctrl.stars.tap(5);
    ctrl.comments.value = comment;
    ctrl.submit();
    await ctx.flush();
    expect(ctx.alerts).toEqual([{ title: "Add Ratings Failed!", text }]);
    expect(ctx.sent.length > 0).toBe(sent);
    expect(ctx.moves).toEqual([]);
  });

  it("without a group does nothing", () => {
    const ctx = open(null);
    const ctrl = menufeedbackCtrl(ctx);
    ctrl.submit();
    expect([ctx.sent, ctx.alerts]).toEqual([[], []]);
  });
});

describe("owner's feedback list", () => {
  const ada = { mobile: "9000000002", username: "Ada", image: "https://x/ada.jpg" };
  const max = { mobile: "9000000003", username: "Max", image: "" };

  it("shows the newest first, each with its author, gold stars and comment", async () => {
    const ctx = open();
    // The reply lists the oldest entry first and keeps the authors apart, to be matched by mobile
    // number. The last number belongs to no listed user, so its card has no author but is still
    // shown.
    ctx.answer("/getfeedbacks", {
      feedbackinfo: [
        { mobile: ada.mobile, rating: "5", comments: "Lovely" },
        { mobile: max.mobile, rating: "3", comments: "Fine" },
        { mobile: ada.mobile, rating: "", comments: "Again" },
        { mobile: "9000000009", rating: "1", comments: "Who?" },
      ],
      usersinfo: [ada, max],
    });
    const ctrl = menufeedbackadminCtrl(ctx);
    await ctx.flush();
    expect(ctx.sent).toEqual([{ kind: "post", path: "/getfeedbacks", body: { group_id: CODE } }]);
    const list = ctrl.list.value;
    // Besides failing early, the throw narrows the union, so that the compiler accepts reading the
    // cards below.
    if (list.kind !== "loaded") throw new Error("no cards");
    // Gold is a row of flags, so counting the true ones gives the stars lit: 3 for "3" and 0 for
    // an empty rating.
    expect(list.cards.map((c) => [c.authors, c.gold.filter(Boolean).length, c.comments])).toEqual([
      [[], 1, "Who?"],
      [[{ name: "Ada", image: ada.image }], 0, "Again"],
      [[{ name: "Max", image: "" }], 3, "Fine"],
      [[{ name: "Ada", image: ada.image }], 5, "Lovely"],
    ]);
  });

  // A refusal leaves the list loading, just as silence does. Only a real list without entries
  // counts as empty.
  it.each([
    ["an empty list", { feedbackinfo: [], usersinfo: [] }, { kind: "empty" }],
    ["false", false, { kind: "loading" }],
    ["no answer", pending, { kind: "loading" }],
  ])("with %s shows %j", async (_, reply, shown) => {
    const ctx = open();
    ctx.answer("/getfeedbacks", reply);
    const ctrl = menufeedbackadminCtrl(ctx);
    await ctx.flush();
    expect(ctrl.list.value).toEqual(shown);
  });

  it("without a group asks for nothing", () => {
    const ctx = open(null);
    menufeedbackadminCtrl(ctx);
    expect(ctx.sent).toEqual([]);
  });
});
