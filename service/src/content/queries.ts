// Answers the content interface's queries from the store. Each query key has one answer, and the
// member the client reads is always present: a value the store does not know (an unknown city, a
// reference that was never handed out, a repeated or oversized value) answers an empty list.
import type {
  ArticleListReply,
  CategoryListReply,
  DealListReply,
  EventListReply,
  SupportReply,
} from "@corvane/protocol/content";
import { contentQueries, dealCategories, eventCities } from "@corvane/protocol/content";
import type { Db } from "../store/db";
import type { Config } from "../types";
import { categorySlug, type ArticleChannel } from "./feedSources";
import * as store from "../store/content";

export type ContentReply =
  | CategoryListReply
  | ArticleListReply
  | EventListReply
  | DealListReply
  | SupportReply
  | (ArticleListReply & CategoryListReply);

export interface QueryContext {
  db: Db;
  config: Config;
}

async function categoryList(ctx: QueryContext, channel: string): Promise<CategoryListReply> {
  return { Item: (await store.categories(ctx.db, channel)).map(store.toCategoryEntry) };
}

async function articleList(
  ctx: QueryContext,
  channel: ArticleChannel,
  slug: string,
): Promise<ArticleListReply> {
  if (channel !== "topnews" && !categorySlug.test(slug)) return { NewsItem: [] };
  const rows = await store.articles(ctx.db, channel, slug);
  return { NewsItem: rows.map((row) => store.toArticleEntry(row, ctx.config.publicOrigin)) };
}

const q = contentQueries;
// Only values the store could hold reach it: a query value is never sent to the database as is.
const cityKeys: ReadonlySet<string> = new Set(eventCities.map((c) => c.key));
const dealKeys: ReadonlySet<string> = new Set(dealCategories.map((c) => c.key));

/** One answer per query key, given the key's value. */
const answers: Record<string, (ctx: QueryContext, value: string) => Promise<ContentReply>> = {
  [q.topnews.key]: async (ctx, value) => {
    if (value === q.topnews.value) return articleList(ctx, "topnews", "");
    if (value === q.citynews.value) return categoryList(ctx, "city");
    return { NewsItem: [], Item: [] };
  },
  [q.news.key]: (ctx, value) => articleList(ctx, "city", value),
  [q.businessnews.key]: async (ctx, value) =>
    value === q.businessnews.value ? categoryList(ctx, "business") : { Item: [] },
  [q.businessnewsinner.key]: (ctx, value) => articleList(ctx, "business", value),
  [q.lifestyle.key]: async (ctx, value) =>
    value === q.lifestyle.value ? categoryList(ctx, "lifestyle") : { Item: [] },
  [q.lifestyleinner.key]: (ctx, value) => articleList(ctx, "lifestyle", value),
  [q.eventsinner.key]: async (ctx, value) => ({
    data: cityKeys.has(value)
      ? (await store.events(ctx.db, value)).map((r) =>
          store.toEventEntry(r, ctx.config.publicOrigin),
        )
      : [],
  }),
  [q.couponsinner.key]: async (ctx, value) => ({
    response: {
      data: dealKeys.has(value) ? (await store.deals(ctx.db, value)).map(store.toDealEntry) : [],
    },
  }),
  [q.support.key]: async ({ config }) => ({
    support: {
      email: config.supportEmail,
      phone: config.support?.phone ?? "",
      web: config.support?.web ?? config.publicOrigin,
      faq_email: config.support?.faqEmail ?? config.supportEmail,
      faq_phone: config.support?.faqPhone ?? config.support?.phone ?? "",
    },
  }),
};

/**
 * The answer to a query string's first known key, or undefined when it names none. A value that
 * is not one text (a repeated key arrives as a list) is answered as an unknown one.
 */
export async function answerQuery(
  ctx: QueryContext,
  query: Record<string, unknown>,
): Promise<ContentReply | undefined> {
  const key = Object.keys(query).find((k) => Object.hasOwn(answers, k));
  if (key === undefined) return undefined;
  const raw = query[key];
  const value = typeof raw === "string" ? raw : "";
  return answers[key](ctx, value);
}
