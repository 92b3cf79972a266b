import type { ArticleListController } from "./articles";
import { ArticleRows, ChannelScreen } from "./channelLists";

export function TopnewsView({ ctrl }: { ctrl: ArticleListController }) {
  return (
    <ChannelScreen screen="topnews" title="News in Brief">
      <ArticleRows ctrl={ctrl} />
    </ChannelScreen>
  );
}
