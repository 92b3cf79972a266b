// One way to turn an article's texts into a stored row, for the seed and for feed imports alike:
// every text passes the sanitiser, the date line is written from the publication time.
import type { ArticleChannel } from "./feedSources";
import { captionHtml, headlineText, storyText } from "./sanitize";
import type { NewArticle } from "../store/content";

export interface ArticleSource {
  channel: ArticleChannel;
  /** The category's slug; "" for the top news. */
  category: string;
  key: string;
  headline: string;
  caption: string;
  /** Lifestyle articles only; other channels do not store one. */
  story?: string;
  published: Date;
  /** An http(s) picture address; absent for the store's own picture. */
  photo?: string;
}

const datelineFormat = new Intl.DateTimeFormat("en-GB", {
  day: "numeric",
  month: "long",
  year: "numeric",
  hour: "2-digit",
  minute: "2-digit",
  timeZone: "UTC",
  timeZoneName: "short",
});

export function dateline(at: Date): string {
  return datelineFormat.format(at);
}

/** The stored row, or undefined when nothing readable is left of the headline. */
export function articleRow(source: ArticleSource, now: Date): NewArticle | undefined {
  const headline = headlineText(source.headline);
  if (!headline) return undefined;
  // A date in the future would pin the item to the top of its list.
  const published = source.published > now ? now : source.published;
  return {
    channel: source.channel,
    category: source.category,
    item_key: source.key,
    headline,
    caption: captionHtml(source.caption),
    dateline: dateline(published),
    story: source.channel === "lifestyle" ? storyText(source.story ?? source.caption) : "",
    photo: source.photo ?? "",
    published_at: published.toISOString(),
    created_at: now.toISOString(),
  };
}
