import type { ArticleListController } from "./articles";
import { ArticleRows, ChannelScreen } from "./channelLists";

export function LifestyleinnerView({ ctrl }: { ctrl: ArticleListController }) {
  return (
    <ChannelScreen screen="lifestyleinner" title="Lifestyle">
      <ArticleRows ctrl={ctrl} />
    </ChannelScreen>
  );
}
