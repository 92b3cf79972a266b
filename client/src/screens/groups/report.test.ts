/*
 * Drives the report controller against a fake context, without rendering the view. Each case
 * builds a link with reportLink, opens the controller on its argument, chooses and submits, then
 * checks what the fake recorded: posts sent, moves, toasts and alerts. Covered are a report that
 * is sent, input or replies that keep the user on the screen, and openings that lead elsewhere.
 */
import { describe, expect, it } from "vitest";
import { fakeCtx } from "../../testing/fakeCtx";
import { reportLink } from "../../services/reportLink";
import { reportCtrl } from "./report";

const ME = "9000000004";
const signedIn = { login: "yes", user_array: JSON.stringify({ mobile: ME, type: 3 }) };

/**
 * The controller expects the bare route argument, so the route prefix is cut from the link first.
 */
function open(link: string, store: Record<string, string> = signedIn) {
  const ctx = fakeCtx({ store, argument: link.replace(/^#\/report\?/, "") });
  return { ctx, ctrl: reportCtrl(ctx) };
}

describe("reporting", () => {
  it.each([
    ["a message as spam", reportLink({ what: "message", id: "42" }), "spam", "", "Report message"],
    [
      "a channel with words",
      reportLink({ what: "group", id: "ABC234" }),
      "other",
      " Fake shop ",
      "Report channel",
    ],
  ] as const)("sends %s and goes back", async (_, link, reason, text, subject) => {
    const { ctx, ctrl } = open(link);
    ctx.answer("/report", { success: true });
    expect(ctrl.subject).toBe(subject);
    ctrl.choose(reason);
    ctrl.text.value = text;
    await ctrl.submit();
    // The link's argument has the form what=id, so the expected body is taken from the same link
    // that opened the screen.
    const [what, id] = link.replace(/^#\/report\?/, "").split("=");
    expect(ctx.sent).toEqual([
      { kind: "post", path: "/report", body: { what, id, reason, text: text.trim() } },
    ]);
    expect([ctx.moves, ctx.toasts]).toEqual([["<back>"], ["Thank you, your report was sent."]]);
  });

  it.each([
    ["no reason", "", "", false, "Please choose a reason."],
    ["'Other' without words", "other", "  ", false, "Please tell us what is wrong."],
    ["a refusal", "abuse", "", true, "Ooops something went wrong!"],
  ] as const)("alerts on %s and stays", async (_, reason, text, sent, alert) => {
    const { ctx, ctrl } = open(reportLink({ what: "message", id: "42" }));
    // Only the refusal case gets as far as this answer; the other two are stopped before a post,
    // which the sent column checks.
    ctx.answer("/report", false);
    // An empty reason is not passed to choose, which leaves the signal at its initial empty value.
    if (reason) ctrl.choose(reason);
    ctrl.text.value = text;
    await ctrl.submit();
    expect(ctx.alerts).toEqual([{ title: "Report Failed!", text: alert }]);
    expect([ctx.sent.length > 0, ctx.moves]).toEqual([sent, []]);
  });

  it("asks for words with 'Other' only", () => {
    const { ctrl } = open(reportLink({ what: "message", id: "42" }));
    ctrl.choose("spam");
    expect(ctrl.needsText.value).toBe(false);
    ctrl.choose("other");
    expect(ctrl.needsText.value).toBe(true);
  });

  it.each([
    ["without an item", "#/report?", signedIn, "dashboard"],
    ["signed out", reportLink({ what: "message", id: "42" }), {}, "signup"],
  ])("leaves %s", async (_, link, store, to) => {
    const { ctx, ctrl } = open(link, store);
    // Chosen so that a missing reason cannot be what stops the submit: with no item, it returns
    // before looking at the reason.
    ctrl.choose("spam");
    await ctrl.submit();
    expect(ctx.moves).toContain(to);
    expect(ctx.sent).toEqual([]);
  });
});
