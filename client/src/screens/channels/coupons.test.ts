/*
 * Covers both deal screens through a fake context: the category list, which stores a choice and
 * moves on, and the list of deals, which turns that stored choice into a query. The tests compare
 * the context's records of alerts, store writes, moves and sent requests, so an unwanted extra
 * effect fails them as surely as a missing one.
 */
import { describe, expect, it } from "vitest";
import type { DealEntry } from "@corvane/protocol/content";
import { fakeCtx } from "../../testing/fakeCtx";
import { couponsCtrl } from "./coupons";
import { couponsinnerCtrl } from "./couponsinner";

const offline = {
  title: "Internet Disconnected",
  text: "The internet is disconnected on your device.",
};

/**
 * The number only makes the texts distinct; code and url are the two members that decide which
 * boxes a row shows.
 */
const deal = (n: number, code: string, url: string): DealEntry => ({
  store_name: `Store ${n}`,
  title: `Deal ${n}`,
  coupon_code: code,
  redemption_url: url,
  description: `Terms ${n}`,
});

describe("online deals", () => {
  it("offers the three categories; a tap opens the category's deals", () => {
    const ctx = fakeCtx();
    const ctrl = couponsCtrl(ctx);
    expect(ctrl.categories).toEqual(["latest", "popular", "trending"]);
    ctrl.open("popular");
    expect([ctx.store.writes, ctx.moves]).toEqual([[["parameter", "popular"]], ["couponsinner"]]);
  });

  it("entered offline, alerts and its categories stay dead after the connection is back", () => {
    const ctx = fakeCtx();
    ctx.network.state = "none";
    const ctrl = couponsCtrl(ctx);
    // The connection returns before the tap, which proves that the entry check alone decides: live
    // was fixed when the controller was built.
    ctx.network.state = "online";
    ctrl.open("latest");
    expect([ctx.alerts, ctx.store.writes, ctx.moves]).toEqual([[offline], [], []]);
  });

  it("shows each deal's boxes only for texts it has, and redeems the tapped deal's address", async () => {
    const ctx = fakeCtx({ store: { parameter: "latest" } });
    const opened: string[] = [];
    // Replaces the in-app browser with a recorder, so the test sees exactly which addresses are
    // opened.
    ctx.platform.browser.open = (url) => opened.push(url);
    ctx.answer("coupons=latest", {
      response: {
        data: [
          deal(1, "SAVE10", "https://shop.example/1"),
          deal(2, "", "https://shop.example/r?id=2&src=app"),
          deal(3, "", ""),
        ],
      },
    });
    const ctrl = couponsinnerCtrl(ctx);
    // The rows are undefined until the queued reply has been delivered.
    await ctx.flush();
    const rows = ctrl.rows.value!;
    expect(rows.map((r) => [r.code !== "", r.redeemUrl !== ""])).toEqual([
      [true, true],
      [false, true],
      [false, false],
    ]);
    // The second deal has an address but no code and must open with its query string intact; the
    // third has no address, so its tap must add nothing to the list.
    ctrl.redeem(rows[1]);
    ctrl.redeem(rows[2]);
    expect(opened).toEqual(["https://shop.example/r?id=2&src=app"]);
    expect(ctx.moves).toEqual([]);
  });

  // Offline the stored category leads to no request and one alert; online it leads to one request
  // and no alert.
  it.each([
    ["offline", "none", [], [offline]],
    ["online", "online", ["coupons=trending"], []],
  ] as const)("%s, the deals screen sends %j", (_, network, sent, alerts) => {
    const ctx = fakeCtx({ store: { parameter: "trending" } });
    ctx.network.state = network;
    couponsinnerCtrl(ctx);
    expect([ctx.sent.map((s) => s.path), ctx.alerts]).toEqual([sent, alerts]);
  });
});
