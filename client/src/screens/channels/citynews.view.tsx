import type { CategoryListController } from "./categories";
import { CategoryRows, ChannelScreen } from "./channelLists";

export function CitynewsView({ ctrl }: { ctrl: CategoryListController }) {
  return (
    <ChannelScreen screen="citynews" title="City News">
      <CategoryRows ctrl={ctrl} large />
    </ChannelScreen>
  );
}
