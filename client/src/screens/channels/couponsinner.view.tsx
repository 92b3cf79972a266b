/*
 * Draws the deals as cards inside the shared list screen, which takes its list state from the
 * controller and calls back here for the cards. The two optional boxes depend on plain comparisons
 * with the empty string, and a redeem tap sends its row back up to the controller.
 */
import { ListScreen, type ListFace } from "./channelLists";

export interface DealRow {
  key: string;
  store: string;
  title: string;
  /** "" hides the coupon box. */
  code: string;
  /** "" hides the redeem box. */
  redeemUrl: string;
  description: string;
}

export interface CouponsinnerFace extends ListFace<DealRow> {
  /**
   * Gets the whole row, so the tap needs no second lookup in the loaded list.
   */
  redeem: (row: DealRow) => void;
}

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

export function CouponsinnerView({ ctrl }: { ctrl: CouponsinnerFace }) {
  const deal = (row: DealRow) => <Deal key={row.key} row={row} redeem={ctrl.redeem} />;
  return (
    <ListScreen
      screen="couponsinner"
      title="Online Deals"
      list={ctrl}
      draw={(rows) => rows.map(deal)}
    />
  );
}
