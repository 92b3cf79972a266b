import type { CouponsController } from "./coupons";
import { ChannelScreen, channelPicture } from "./channelLists";

const names = { latest: "Latest deals", popular: "Popular deals", trending: "Trending deals" };

export function CouponsView({ ctrl }: { ctrl: CouponsController }) {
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
