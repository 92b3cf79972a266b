/*
 * Draws the city list through the shared category screen, in large type.
 */
import { CategoryScreen, type CategoryListFace } from "./channelLists";

export type CitynewsFace = CategoryListFace;

export function CitynewsView({ ctrl }: { ctrl: CitynewsFace }) {
  return <CategoryScreen screen="citynews" title="City News" ctrl={ctrl} large />;
}
