// The deals of the chosen category: the coupon box and the redeem box stand only where the deal
// has a code or an address; redeeming opens the deal's address in the in-app browser.
import type { Ctx } from "../../app/ctx";
import { contentQuery, readDealList } from "@corvane/protocol/content.read";
import { channelChoice } from "./choice";
import { loadContent, rowsOf } from "./contentList";
import type { CouponsinnerFace } from "./couponsinner.view";
import type { DealRow } from "./couponsinner.view";
export type { DealRow } from "./couponsinner.view";

export function couponsinnerCtrl(ctx: Ctx) {
  const { items, empty } = loadContent(
    ctx,
    contentQuery("couponsinner", channelChoice.read(ctx.store)),
    readDealList,
  );
  const rows = rowsOf(items, (deal, key): DealRow => ({
    key,
    store: deal.store_name,
    title: deal.title,
    code: deal.coupon_code,
    redeemUrl: deal.redemption_url,
    description: deal.description,
  }));

  function redeem(row: DealRow): void {
    if (row.redeemUrl !== "") ctx.platform.browser.open(row.redeemUrl);
  }

  return { rows, empty, redeem } satisfies CouponsinnerFace;
}
