import type { CouponsinnerController, DealRow } from "./couponsinner";
import { ChannelScreen, NoItems } from "./channelLists";

function Deal({ row, redeem }: { row: DealRow; redeem: (row: DealRow) => void }) {
  return (
    <article class="ch-deal">
      <h2 class="ch-deal-store">{row.store}</h2>
      <p class="ch-deal-title">{row.title}</p>
      {row.code !== "" && (
        <p class="ch-deal-code">
          <span class="visually-hidden">Coupon code: </span>
          {row.code}
        </p>
      )}
      {row.redeemUrl !== "" && (
        <button type="button" class="ch-deal-redeem" onClick={() => redeem(row)}>
          Click here to redeem
          <span class="visually-hidden"> at {row.store}</span>
        </button>
      )}
      <p class="ch-deal-description">{row.description}</p>
    </article>
  );
}

export function CouponsinnerView({ ctrl }: { ctrl: CouponsinnerController }) {
  const rows = ctrl.rows.value;
  return (
    <ChannelScreen screen="couponsinner" title="Online Deals">
      {ctrl.empty.value ? (
        <NoItems />
      ) : (
        rows?.map((row) => <Deal key={row.key} row={row} redeem={ctrl.redeem} />)
      )}
    </ChannelScreen>
  );
}
