import type { CategoryListController } from "./categories";
import { CategoryRows, ChannelScreen } from "./channelLists";

export function BusinessnewsView({ ctrl }: { ctrl: CategoryListController }) {
  return (
    <ChannelScreen screen="businessnews" title="Business News">
      <CategoryRows ctrl={ctrl} />
    </ChannelScreen>
  );
}
