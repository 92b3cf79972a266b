/*
 * Runs the question list, the two screens with support details and the app feedback form as plain
 * controllers over a fake context. The context is given its stored user and scripted replies
 * first. The controller is then built, and the flush lets replies land before signals, requests
 * and moves are read.
 */
import { describe, expect, it } from "vitest";
import { fakeCtx, pending } from "../../testing/fakeCtx";
import { contactusCtrl } from "./contactus";
import { faqCtrl } from "./faq";
import { feedbackCtrl } from "./feedback";

/**
 * The store holds the user as JSON text, so the fixture is stringified rather than passed as an
 * object.
 */
const user = (type: number) => ({ user_array: JSON.stringify({ mobile: "9876543210", type }) });
const signedIn = {
  user_array: JSON.stringify({
    mobile: "9876543210",
    username: "Asha",
    email: "asha@x.example",
    type: 3,
  }),
};
const sender = {
  source: "appfeedback",
  name: "Asha",
  email: "asha@x.example",
  phone: "9876543210",
};

const support = {
  email: "help@corvane.example",
  phone: "+91 20 5550 1234",
  web: "https://corvane.example",
  faq_email: "faq@corvane.example",
  faq_phone: "+91 20 5550 9999",
};

describe("questions and answers", () => {
  it("opens the first of its 19 answers at entry and keeps exactly one open", () => {
    const ctrl = faqCtrl(fakeCtx());
    expect(new Set(ctrl.entries.map((e) => e.question)).size).toBe(19);
    // Each pair is the tapped index and the index open afterwards, and all run on one controller,
    // so each starts where the last ended. The second tap on 4 leaves it open, and 19 and -1, just
    // outside 0 to 18, leave 18 open.
    const steps: [number, number][] = [
      [4, 4],
      [4, 4],
      [0, 0],
      [18, 18],
      [19, 18],
      [-1, 18],
    ];
    expect(ctrl.open.value).toBe(0);
    for (const [tap, open] of steps) {
      ctrl.toggle(tap);
      expect(ctrl.open.value).toBe(open);
    }
  });
});

describe.each([
  ["faq", faqCtrl],
  ["contactus", contactusCtrl],
] as const)("%s", (_, unit) => {
  it.each([
    [1, true],
    [2, true],
    [3, false],
  ])("for a user of type %i shows the compose item: %s", (type, shown) => {
    expect(unit(fakeCtx({ store: user(type) })).showCompose).toBe(shown);
  });

  it("shows the deployment's support settings once the service answers", async () => {
    const ctx = fakeCtx();
    // The surplus member must be dropped on reading, since the comparison below would fail if it
    // reached the signal.
    ctx.answer("support=contact", { support: { ...support, extra: "x" } });
    const ctrl = unit(ctx);
    expect(ctrl.support.value).toBeUndefined();
    await ctx.flush();
    expect(ctrl.support.value).toEqual(support);
    expect([ctx.sent.map((s) => s.path), ctx.busy.visible.value]).toEqual([
      ["support=contact"],
      false,
    ]);
  });
});

describe("app feedback", () => {
  // A comment typed and then cleared is the empty string, no longer undefined, so its member is
  // still sent. Of two star taps the later one counts: 4 then 2 sends "2".
  it.each([
    ["untouched", [], [], { ...sender, ratings: "" }],
    ["three stars, no comment typed", [3], [], { ...sender, ratings: "3" }],
    ["a comment typed and cleared", [], ["Nice", ""], { ...sender, ratings: "", comments: "" }],
    [
      "four stars then two, with a comment",
      [4, 2],
      ["Good app"],
      { ...sender, ratings: "2", comments: "Good app" },
    ],
  ] as [string, number[], string[], Record<string, string>][])(
    "sends the form %s at once and goes to the menu with a toast",
    async (_, stars, typed, body) => {
      const ctx = fakeCtx({ store: signedIn });
      ctx.answer("/mail.php", "");
      const ctrl = feedbackCtrl(ctx);
      stars.forEach(ctrl.stars.tap);
      typed.forEach(ctrl.comment);
      ctrl.submit();
      await ctx.flush();
      expect(ctx.sent).toEqual([{ kind: "mail", path: "/mail.php", body }]);
      expect([ctx.moves, ctx.toasts, ctx.alerts]).toEqual([["menu"], ["Feedback Submitted!"], []]);
    },
  );

  it("stays as filled when the mail endpoint does not answer", async () => {
    const ctx = fakeCtx({ store: signedIn });
    // With the reply outstanding, the callback that moves and toasts has not run, so the rating
    // "5" is still there.
    ctx.answer("/mail.php", pending);
    const ctrl = feedbackCtrl(ctx);
    ctrl.stars.tap(5);
    ctrl.submit();
    await ctx.flush();
    expect([ctx.moves, ctx.toasts, ctrl.stars.rating.value]).toEqual([[], [], "5"]);
  });
});
