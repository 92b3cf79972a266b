// The events of the chosen city, each with share and forward. Both find the event by its id at
// the moment of the tap, the first of the list that has it, and both need the connection.
import type { Ctx } from "../../app/ctx";
import type { EventEntry } from "@corvane/protocol/content";
import { contentQuery, readEventList } from "@corvane/protocol/content.read";
import { checkConnection } from "../../app/checkConnection";
import { channelItem } from "../../services/handoff";
import { channelChoice } from "./choice";
import { loadContent, rowsOf } from "./contentList";
import type { EventsinnerFace } from "./eventsinner.view";
import type { EventRow } from "./eventsinner.view";
export type { EventRow } from "./eventsinner.view";

/** Name, start, end and place, then one blank and the app's signature: five lines. */
export function eventShareText(event: EventEntry): string {
  return [
    event.eventname,
    event.start_time_display,
    event.end_time_display,
    event.location,
    " Shared via Corvane.",
  ].join("\n");
}

/** The forwarded item's text: place, start and end on three lines, no line feed at the end. */
export function eventForwardText(event: EventEntry): string {
  return [event.location, event.start_time_display, event.end_time_display].join("\n");
}

export function eventsinnerCtrl(ctx: Ctx) {
  const { store, nav, ui, platform } = ctx;
  const { items, empty } = loadContent(
    ctx,
    contentQuery("eventsinner", channelChoice.read(store)),
    readEventList,
    { checked: false },
  );
  const rows = rowsOf(items, (event, key): EventRow => ({
    key,
    id: event.event_id,
    name: event.eventname,
    location: event.location,
    from: `From : ${event.start_time_display}`,
    to: `To : ${event.end_time_display}`,
    picture: event.thumb_url_large,
  }));

  const find = (id: string) => items.value?.find((event) => event.event_id === id);

  function share(id: string): void {
    if (!checkConnection(platform.network, ui)) return;
    const event = find(id);
    if (!event) return;
    ui.loading(true);
    // Handed over, not awaited: neither the outcome nor a failure is reported.
    void platform.share.share({
      text: eventShareText(event),
      subject: event.eventname,
      fileUrls: [event.thumb_url_large],
    });
    ui.loading(false);
  }

  function forward(id: string): void {
    if (!checkConnection(platform.network, ui)) return;
    const event = find(id);
    if (!event) return;
    channelItem.write(store, {
      title: event.eventname,
      text: eventForwardText(event),
      image: event.thumb_url_large,
    });
    nav.go("forwardmessage");
  }

  return { rows, empty, share, forward } satisfies EventsinnerFace;
}
