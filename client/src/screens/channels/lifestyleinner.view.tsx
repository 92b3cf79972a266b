/*
 * Draws the chosen category's stories through the shared article screen, under the title
 * Lifestyle.
 */
import { ArticleScreen, type ArticleListFace } from "./channelLists";

export type LifestyleinnerFace = ArticleListFace;

export function LifestyleinnerView({ ctrl }: { ctrl: LifestyleinnerFace }) {
  return <ArticleScreen screen="lifestyleinner" title="Lifestyle" ctrl={ctrl} />;
}
