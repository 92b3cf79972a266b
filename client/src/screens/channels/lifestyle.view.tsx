/*
 * Draws the lifestyle categories through the shared category screen, adding just name and title.
 */
import { CategoryScreen, type CategoryListFace } from "./channelLists";

export type LifestyleFace = CategoryListFace;

export function LifestyleView({ ctrl }: { ctrl: LifestyleFace }) {
  return <CategoryScreen screen="lifestyle" title="Lifestyle" ctrl={ctrl} />;
}
