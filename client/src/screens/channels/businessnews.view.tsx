/*
 * Draws the business categories through the shared category screen, without the large type.
 */
import { CategoryScreen, type CategoryListFace } from "./channelLists";

export type BusinessnewsFace = CategoryListFace;

export function BusinessnewsView({ ctrl }: { ctrl: BusinessnewsFace }) {
  return <CategoryScreen screen="businessnews" title="Business News" ctrl={ctrl} />;
}
