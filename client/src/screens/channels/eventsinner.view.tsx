/*
 * Draws one card per event inside the shared list screen, with a share and a forward button under
 * the details. The cards hold no state: a tap sends the event's id to the controller, which looks
 * the event up again in the loaded list.
 */
import { ListScreen, type ListFace } from "./channelLists";
import { FeedIcon } from "../../ui/feedIcons";

export interface EventRow {
  key: string;
  /**
   * Used for the lookup on a tap, while key identifies the card. If two rows carry the same id,
   * both cards act on the first event that has it.
   */
  id: string;
  name: string;
  location: string;
  /**
   * Arrives with its "From : " prefix already in place, so the card prints it unchanged.
   */
  from: string;
  to: string;
  picture: string;
}

/** What one card calls: both take the event's id. */
export interface EventCardFace {
  share: (id: string) => void;
  forward: (id: string) => void;
}

export interface EventsinnerFace extends ListFace<EventRow>, EventCardFace {}

function EventCard({ row, ctrl }: { row: EventRow; ctrl: EventCardFace }) {
  return (
    <article class="ch-event">
      <div class="ch-event-body">
        <img class="ch-event-picture" src={row.picture} alt="" loading="lazy" />
        <div class="ch-event-text">
          <h2 class="ch-event-name">{row.name}</h2>
          <p>{row.location}</p>
          <p>{row.from}</p>
          <p>{row.to}</p>
        </div>
      </div>
      <div class="ch-event-bar">
        <button type="button" class="ch-event-action" onClick={() => ctrl.share(row.id)}>
          <FeedIcon name="share" />
          Share<span class="visually-hidden"> {row.name}</span>
        </button>
        <button type="button" class="ch-event-action" onClick={() => ctrl.forward(row.id)}>
          <FeedIcon name="forward" />
          Forward<span class="visually-hidden"> {row.name}</span>
        </button>
      </div>
    </article>
  );
}

export function EventsinnerView({ ctrl }: { ctrl: EventsinnerFace }) {
  const card = (row: EventRow) => <EventCard key={row.key} row={row} ctrl={ctrl} />;
  return (
    <ListScreen screen="eventsinner" title="Events" list={ctrl} draw={(rows) => rows.map(card)} />
  );
}
