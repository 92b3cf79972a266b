// The city and category lists of the news channels: each row over its picture, a tap hands the
// row's reference to the channel's article list.
import type { Ctx } from "../../app/ctx";
import type { PictureFolder } from "@corvane/protocol/content";
import {
  categoryPicturePath,
  contentQuery,
  readCategoryList,
} from "@corvane/protocol/content.read";
import type { CategoryListFace } from "./channelLists";
import { channelChoice } from "./choice";
import { loadContent, rowsOf, webOrigin } from "./contentList";
import type { CategoryRow } from "./channelLists";
export type { CategoryRow } from "./channelLists";

/**
 * Loads one category list and turns its entries into picture rows. `query`, `folder` and `next`
 * belong together: City News passes "citynews", "city" and "news", so its rows use the city
 * pictures and open the news list.
 */
export function categoryListCtrl(
  ctx: Ctx,
  query: "citynews" | "businessnews" | "lifestyle",
  folder: PictureFolder,
  next: "news" | "businessnewsinner" | "lifestyleinner",
) {
  const { items, empty, live } = loadContent(ctx, contentQuery(query), readCategoryList);
  const origin = webOrigin();
  const rows = rowsOf(items, (entry, key): CategoryRow => ({
    key,
    name: entry.category,
    picture: origin + categoryPicturePath(folder, entry.category),
    url: entry.url,
  }));

  function open(row: CategoryRow): void {
    // The row buttons carry only `aria-disabled`, which does not stop clicks, so the refusal has
    // to happen here.
    if (!live) return;
    // Written before navigating, because the article list reads the choice while it is being
    // built.
    channelChoice.write(ctx.store, row.url);
    ctx.nav.go(next);
  }

  return { rows, empty, live, open } satisfies CategoryListFace;
}

export type CategoryListController = ReturnType<typeof categoryListCtrl>;
