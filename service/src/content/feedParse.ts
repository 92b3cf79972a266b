// Turns a downloaded RSS, RDF or Atom document into feed items. The document must be well-formed
// XML without a document type declaration: entity declarations are how an XML bomb expands, and no
// feed needs them. The feed library itself never expands entities either.
import { createHash } from "node:crypto";
import { XMLValidator } from "fast-xml-parser";
import { parseFeed, type AnyFeed } from "feedsmith";
import { FeedRefused } from "./feedFetch";
import { isFeedAddress } from "./feedSources";

export interface FeedItem {
  /** What makes the item the same item in a later download. */
  key: string;
  title: string;
  /** The item's summary, as HTML from the feed (not yet sanitised). */
  summary: string;
  /** The item's full text where the feed carries one, else its summary. */
  body: string;
  published?: Date;
  /** An http(s) picture address from an enclosure or media element. */
  image?: string;
}

/** The most items one import takes from a feed. */
export const maxItems = 200;
const longestKey = 200;

export function parseFeedItems(xml: string): FeedItem[] {
  if (/<!DOCTYPE|<!ENTITY/i.test(xml)) {
    throw new FeedRefused("the feed declares a document type or entities");
  }
  if (XMLValidator.validate(xml) !== true) throw new FeedRefused("the feed is not well-formed XML");
  let parsed: AnyFeed<string>;
  try {
    parsed = parseFeed<string>(xml);
  } catch {
    throw new FeedRefused("the document is not an RSS or Atom feed");
  }
  switch (parsed.format) {
    case "rss":
    case "rdf":
      return (parsed.feed.items ?? []).slice(0, maxItems).flatMap((entry) => {
        const item = entry as RssItem;
        const summary = item.description ?? "";
        return feedItem({
          key: item.guid?.value || item.link || "",
          title: item.title ?? "",
          summary,
          body: item.content?.encoded || summary,
          date: item.pubDate ?? item.dc?.dates?.[0],
          image: picture(item.enclosures, item),
        });
      });
    case "atom":
      return (parsed.feed.entries ?? []).slice(0, maxItems).flatMap((entry) => {
        const summary = entry.summary?.value ?? "";
        const link = entry.links?.find((l) => !l.rel || l.rel === "alternate")?.href;
        const enclosures = entry.links
          ?.filter((l) => l.rel === "enclosure")
          .map((l) => ({ url: l.href, type: l.type }));
        return feedItem({
          key: entry.id || link || "",
          title: entry.title?.value ?? "",
          summary: summary || (entry.content?.value ?? ""),
          body: entry.content?.value || summary,
          date: entry.published ?? entry.updated,
          image: picture(enclosures, entry as MediaCarrier),
        });
      });
    default:
      throw new FeedRefused("the document is not an RSS or Atom feed");
  }
}

/** What is read of an RSS or RDF item (RDF items have no guid, pubDate or enclosures). */
interface RssItem extends MediaCarrier {
  title?: string;
  link?: string;
  description?: string;
  content?: { encoded?: string };
  guid?: { value?: string };
  pubDate?: string;
  dc?: { dates?: string[] };
  enclosures?: Enclosure[];
}

interface Enclosure {
  url?: string;
  type?: string;
}
interface MediaCarrier {
  media?: {
    contents?: { url?: string; medium?: string; type?: string }[];
    thumbnails?: { url?: string }[];
  };
}

function picture(enclosures: Enclosure[] | undefined, carrier: MediaCarrier): string | undefined {
  const candidates = [
    ...(enclosures ?? []).filter((e) => e.type?.startsWith("image/")).map((e) => e.url),
    ...(carrier.media?.contents ?? [])
      .filter((c) => c.medium === "image" || c.type?.startsWith("image/"))
      .map((c) => c.url),
    ...(carrier.media?.thumbnails ?? []).map((t) => t.url),
  ];
  return candidates.find((url): url is string => !!url && isFeedAddress(url));
}

function feedItem(raw: {
  key: string;
  title: string;
  summary: string;
  body: string;
  date?: string;
  image?: string;
}): FeedItem[] {
  const title = raw.title.trim();
  if (!title) return [];
  // Items without an id or link are known by their text; long ids are kept as their digest.
  const given = raw.key.trim() || `${title}\n${raw.summary}`;
  const key =
    given.length <= longestKey
      ? given
      : `sha256:${createHash("sha256").update(given).digest("base64url")}`;
  const time = raw.date ? Date.parse(raw.date) : NaN;
  return [
    {
      key,
      title,
      summary: raw.summary,
      body: raw.body,
      published: Number.isNaN(time) ? undefined : new Date(time),
      image: raw.image,
    },
  ];
}
