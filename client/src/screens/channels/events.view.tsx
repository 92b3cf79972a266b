import type { EventsController } from "./events";
import { ChannelScreen, PictureRows } from "./channelLists";

export function EventsView({ ctrl }: { ctrl: EventsController }) {
  return (
    <ChannelScreen screen="events" title="Events">
      <PictureRows rows={ctrl.rows} label={(row) => row.label} open={(row) => ctrl.open(row.key)} />
    </ChannelScreen>
  );
}
