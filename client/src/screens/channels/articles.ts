// The article lists of the news channels: headline, caption as formatted text, date line and, on
// the lifestyle channel, the picture and the way to the full story. Rows lead nowhere else.
import type { Ctx } from "../../app/ctx";
import { contentQuery, readArticleList } from "@corvane/protocol/content.read";
import type { ArticleListFace } from "./channelLists";
import { channelChoice } from "./choice";
import { loadContent, rowsOf } from "./contentList";
import { storyLink } from "./storyLink";
import type { ArticleRow } from "./channelLists";
export type { ArticleRow } from "./channelLists";

export function articleListCtrl(
  ctx: Ctx,
  query: "topnews" | "news" | "businessnewsinner" | "lifestyleinner",
  options: { checked?: boolean; stories?: boolean } = {},
) {
  const parameter = query === "topnews" ? "" : channelChoice.read(ctx.store);
  const { items, empty } = loadContent(ctx, contentQuery(query, parameter), readArticleList, {
    checked: options.checked,
  });
  const rows = rowsOf(items, (article, key): ArticleRow => {
    const row: ArticleRow = {
      key,
      headline: article.HeadLine,
      caption: article.Caption,
      dateLine: article.DateLine,
    };
    if (options.stories) {
      row.photo = article.Image?.Photo ?? "";
      row.more = storyLink({ story: article.Story ?? "", picture: row.photo });
    }
    return row;
  });
  return { rows, empty } satisfies ArticleListFace;
}

export type ArticleListController = ReturnType<typeof articleListCtrl>;
