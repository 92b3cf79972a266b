/*
 * Draws the deal categories as picture buttons and passes the tapped key to the controller.
 */
import type { dealCategoryKeys } from "@corvane/protocol/content.read";
import { ChannelScreen, channelPicture } from "./channelLists";

/**
 * Derived from the protocol's list, so a key added there without an entry in `names` fails type
 * checking at `names[key]`.
 */
export type DealCategoryKey = (typeof dealCategoryKeys)[number];

export interface CouponsFace {
  categories: readonly DealCategoryKey[];
  /** False after an offline entry: the categories are drawn but lead nowhere. */
  live: boolean;
  open: (key: DealCategoryKey) => void;
}

/**
 * Serves as the pictures' alternative text, the buttons' only name: "latest" shows
 * `deals-latest.svg` and is announced as "Latest deals".
 */
const names = { latest: "Latest deals", popular: "Popular deals", trending: "Trending deals" };

export function CouponsView({ ctrl }: { ctrl: CouponsFace }) {
  return (
    <ChannelScreen screen="coupons" title="Online Deals">
      <ul class="ch-deal-categories">
        {ctrl.categories.map((key) => (
          <li key={key}>
            <button
              type="button"
              class="ch-deal-category"
              aria-disabled={ctrl.live ? undefined : true}
              onClick={() => ctrl.open(key)}
            >
              <img src={channelPicture(`deals-${key}`)} alt={names[key]} width={360} height={120} />
            </button>
          </li>
        ))}
      </ul>
    </ChannelScreen>
  );
}
