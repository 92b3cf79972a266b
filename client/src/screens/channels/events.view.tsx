/*
 * Draws the fixed city rows as labelled pictures; a tap passes only the row's key up to the
 * controller, which stores it and navigates.
 */
import { ChannelScreen, PictureRows } from "./channelLists";

export interface CityRow {
  key: string;
  label: string;
  picture: string;
}

export interface EventsFace {
  rows: readonly CityRow[];
  /** Takes the city's key. */
  open: (key: string) => void;
}

export function EventsView({ ctrl }: { ctrl: EventsFace }) {
  return (
    <ChannelScreen screen="events" title="Events">
      <PictureRows rows={ctrl.rows} label={(row) => row.label} open={(row) => ctrl.open(row.key)} />
    </ChannelScreen>
  );
}
