import type { EventRow, EventsinnerController } from "./eventsinner";
import { ChannelScreen, NoItems } from "./channelLists";
import { FeedIcon } from "../../ui/feedIcons";

function EventCard({ row, ctrl }: { row: EventRow; ctrl: EventsinnerController }) {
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

export function EventsinnerView({ ctrl }: { ctrl: EventsinnerController }) {
  const rows = ctrl.rows.value;
  return (
    <ChannelScreen screen="eventsinner" title="Events">
      {ctrl.empty.value ? (
        <NoItems />
      ) : (
        rows?.map((row) => <EventCard key={row.key} row={row} ctrl={ctrl} />)
      )}
    </ChannelScreen>
  );
}
