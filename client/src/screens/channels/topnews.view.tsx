/*
 * Draws the day's articles through the shared article screen, titled News in Brief.
 */
import { ArticleScreen, type ArticleListFace } from "./channelLists";

export type TopnewsFace = ArticleListFace;

export function TopnewsView({ ctrl }: { ctrl: TopnewsFace }) {
  return <ArticleScreen screen="topnews" title="News in Brief" ctrl={ctrl} />;
}
