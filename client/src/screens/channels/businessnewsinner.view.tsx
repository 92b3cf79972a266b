/*
 * Draws the chosen category's articles through the shared article screen, under the general
 * heading.
 */
import { ArticleScreen, type ArticleListFace } from "./channelLists";

export type BusinessnewsinnerFace = ArticleListFace;

export function BusinessnewsinnerView({ ctrl }: { ctrl: BusinessnewsinnerFace }) {
  return <ArticleScreen screen="businessnewsinner" title="Business News" ctrl={ctrl} />;
}
