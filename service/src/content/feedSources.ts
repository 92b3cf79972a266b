// The CONTENT_FEEDS setting: feeds named by channel, category and address, either as JSON
// (`[{"channel": "business", "category": "markets", "url": "https://…"}]`) or as the shorter
// "channel|category|url;channel|category|url" (the top news take an empty category).
import type { FeedSource } from "../types";

export const articleChannels = ["topnews", "city", "business", "lifestyle"] as const;
export type ArticleChannel = (typeof articleChannels)[number];

export function isArticleChannel(value: unknown): value is ArticleChannel {
  return (articleChannels as readonly unknown[]).includes(value);
}

/** Category references are the "url" texts the channels hand out, so they stay URL-safe. */
export const categorySlug = /^[a-z0-9][a-z0-9-]{0,63}$/;

/** Only http(s) feeds are fetched. */
export function isFeedAddress(value: string): boolean {
  try {
    const url = new URL(value);
    return (url.protocol === "http:" || url.protocol === "https:") && !url.username;
  } catch {
    return false;
  }
}

/** The feeds named by the setting; throws an Error that says what is wrong with it. */
export function parseFeedSources(text: string): FeedSource[] {
  const entries: unknown[] = text.trimStart().startsWith("[")
    ? parseJsonList(text)
    : text
        .split(";")
        .map((part) => part.trim())
        .filter(Boolean)
        .map((part) => {
          const [channel, category, ...url] = part.split("|");
          return { channel, category, url: url.join("|") };
        });
  return entries.map(feedSource);
}

function parseJsonList(text: string): unknown[] {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Error("is not valid JSON");
  }
  if (!Array.isArray(value)) throw new Error("must be a JSON list");
  return value;
}

/** One feed from its three parts; throws an Error that says what is wrong with it. */
export function feedSource(entry: unknown): FeedSource {
  const { channel, category = "", url } = (entry ?? {}) as Record<string, unknown>;
  if (!isArticleChannel(channel)) {
    throw new Error(`names the channel "${String(channel)}"; use ${articleChannels.join(", ")}`);
  }
  const slug = typeof category === "string" ? category.trim() : "";
  if (channel === "topnews" ? slug !== "" : !categorySlug.test(slug)) {
    throw new Error(
      channel === "topnews"
        ? "gives the top news a category; leave it empty"
        : `names the category "${String(category)}"; use the category's reference, such as "markets"`,
    );
  }
  const address = typeof url === "string" ? url.trim() : "";
  // The address itself is not echoed: feed addresses may carry access keys.
  if (!isFeedAddress(address)) throw new Error("names a feed address that is not http(s)");
  return { channel, category: slug, url: address };
}
