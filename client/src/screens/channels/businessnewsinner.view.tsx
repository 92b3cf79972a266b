import type { ArticleListController } from "./articles";
import { ArticleRows, ChannelScreen } from "./channelLists";

export function BusinessnewsinnerView({ ctrl }: { ctrl: ArticleListController }) {
  return (
    <ChannelScreen screen="businessnewsinner" title="Business News">
      <ArticleRows ctrl={ctrl} />
    </ChannelScreen>
  );
}
