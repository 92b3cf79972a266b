import type { CategoryListController } from "./categories";
import { CategoryRows, ChannelScreen } from "./channelLists";

export function LifestyleView({ ctrl }: { ctrl: CategoryListController }) {
  return (
    <ChannelScreen screen="lifestyle" title="Lifestyle">
      <CategoryRows ctrl={ctrl} />
    </ChannelScreen>
  );
}
