/*
 * Checks which invitation text reaches each share target, and which user types see the compose
 * item. The enter helper builds the controller on a fake context with a scripted group reply and
 * replaces the platform's share call with one that collects its arguments. The group text needs a
 * flush first, since it depends on that reply; without a usable group the general text is
 * expected.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ShareContent } from "../../platform/types";
import { fakeCtx, pending } from "../../testing/fakeCtx";
import { inviteCtrl } from "./invite";

const download = "https://get.corvane.example/";
/**
 * Compared character for character, so any change of wording, spacing or download address in the
 * invitation must be repeated here.
 */
const groupText =
  'Hey! I have been using "Corvane" to recieve updates from Chess Club. Subscribe to this ' +
  'channel using the channel code CHS42. Download the app from "https://get.corvane.example/". ' +
  "Pure Updates. No stalking. No spamming.";
const generalText =
  'Hey! I have been using "Corvane" to recieve updates on everything that matters to me. ' +
  'Download the app from "https://get.corvane.example/" and hear about things that matter to ' +
  "you. Pure Updates. No stalking. No spamming.";

/**
 * The defaults stand for a type 1 user and a group that is found. They replace only undefined, so
 * false and an empty list reach the controller as given.
 */
function enter(
  argument: string,
  type: number | string = 1,
  reply: unknown = [{ name: "Chess Club", group_code: "CHS42" }],
) {
  const ctx = fakeCtx({
    argument,
    store: { user_array: JSON.stringify({ mobile: "9876543210", type }) },
  });
  ctx.answer("/getgroupinfoinvite", reply);
  const shared: [string, ShareContent][] = [];
  ctx.platform.share.shareVia = (target, content) => void shared.push([target, content]);
  return { ctx, ctrl: inviteCtrl(ctx), shared };
}

/**
 * The order of the calls matters, because the tests compare the whole list of shares in sequence.
 */
function shareAll(ctrl: ReturnType<typeof inviteCtrl>) {
  ctrl.whatsapp();
  ctrl.email();
  ctrl.sms();
}

// Set before each test, since the texts contain this address, and undone afterwards so that it
// does not leak into other tests.
beforeEach(() => vi.stubEnv("VITE_DOWNLOAD_URL", download));
afterEach(() => vi.unstubAllEnvs());

describe("invite", () => {
  it("invites to the group of the route argument through all three targets", async () => {
    const { ctx, ctrl, shared } = enter("CHS42");
    // Asserted before the flush: the request goes out during construction, not on the first share.
    expect(ctx.sent).toEqual([
      { kind: "post", path: "/getgroupinfoinvite", body: { id: "CHS42" } },
    ]);
    await ctx.flush();
    shareAll(ctrl);
    expect(shared).toEqual([
      ["whatsapp", { text: groupText }],
      ["email", { text: groupText, subject: "Invitation to corvane" }],
      ["sms", { text: groupText }],
    ]);
  });

  it("without a route argument invites to the app, WhatsApp's text with one more blank", () => {
    const { ctx, ctrl, shared } = enter("");
    shareAll(ctrl);
    expect(ctx.sent).toEqual([]);
    expect(shared).toEqual([
      ["whatsapp", { text: generalText + " " }],
      ["email", { text: generalText, subject: "Invitation to corvane" }],
      ["sms", { text: generalText }],
    ]);
  });

  // Three ways of having no group name to put in the text. The first column only completes the
  // test's title.
  it.each([
    ["is still under way", pending],
    ["was refused", false],
    ["answered an empty list", []],
  ])("shares the general text while the group request %s", async (_, reply) => {
    const { ctx, ctrl, shared } = enter("CHS42", 1, reply);
    await ctx.flush();
    ctrl.sms();
    expect(shared).toEqual([["sms", { text: generalText }]]);
  });

  // The type may be stored as a number or a string, and "3" must hide the item just as 3 does. In
  // the titles %j keeps the quotes, so the two cases can be told apart.
  it.each([
    [1, true],
    [2, true],
    [3, false],
    ["3", false],
  ])("a user of type %j sees the compose item: %s", (type, shown) => {
    expect(enter("", type).ctrl.showCompose.value).toBe(shown);
  });
});
