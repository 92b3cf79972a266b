import type { ArticleListController } from "./articles";
import { ArticleRows, ChannelScreen } from "./channelLists";

export function NewsView({ ctrl }: { ctrl: ArticleListController }) {
  return (
    <ChannelScreen screen="news" title="City News">
      <ArticleRows ctrl={ctrl} />
    </ChannelScreen>
  );
}
