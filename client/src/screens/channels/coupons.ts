// Online Deals: the three deal categories. After an offline entry the rows stay dead until the
// screen is entered again, so a tap never leads to a list that cannot load.
import type { Ctx } from "../../app/ctx";
import { checkConnection } from "../../app/checkConnection";
import { dealCategoryKeys } from "@corvane/protocol/content.read";
import { channelChoice } from "./choice";
import type { CouponsFace, DealCategoryKey } from "./coupons.view";

export function couponsCtrl(ctx: Ctx) {
  const live = checkConnection(ctx.platform.network, ctx.ui);

  function open(key: DealCategoryKey): void {
    if (!live) return;
    channelChoice.write(ctx.store, key);
    ctx.nav.go("couponsinner");
  }

  return { categories: dealCategoryKeys, live, open } satisfies CouponsFace;
}
