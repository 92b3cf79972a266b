/*
 * Draws the chosen city's articles through the shared article screen.
 */
import { ArticleScreen, type ArticleListFace } from "./channelLists";

export type NewsFace = ArticleListFace;

export function NewsView({ ctrl }: { ctrl: NewsFace }) {
  return <ArticleScreen screen="news" title="City News" ctrl={ctrl} />;
}
