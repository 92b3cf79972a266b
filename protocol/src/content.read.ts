// The tolerant readers of the content interface's replies, and the client's side of its queries.
// A reader answers undefined when the reply lacks the member its screen reads, so that a screen
// can tell "nothing to show yet" from "an empty list". Rows that are not records are left out and
// every field reads as text.
import type {
  ArticleEntry,
  CategoryEntry,
  ContentQueryName,
  DealEntry,
  EventEntry,
  PictureFolder,
  SupportSettings,
  contentQueries as schemaQueries,
  dealCategories as schemaDealCategories,
  eventCities as schemaEventCities,
  pictureFolders as schemaPictureFolders,
  storyMarkers as schemaStoryMarkers,
} from "./content";
import { record, records, text } from "./read";

// The schema module's tables would bring the schema library into the client; `satisfies` holds
// these copies to them.

export const contentQueries = {
  topnews: { key: "news", value: "topnews", member: "NewsItem" },
  citynews: { key: "news", value: "getcity", member: "Item" },
  news: { key: "cityurl", member: "NewsItem" },
  businessnews: { key: "businessnews", value: "businessnews", member: "Item" },
  businessnewsinner: { key: "businessnewsurl", member: "NewsItem" },
  lifestyle: { key: "lifestyle", value: "lifestyle", member: "Item" },
  lifestyleinner: { key: "lifestyleurl", member: "NewsItem" },
  eventsinner: { key: "events", member: "data" },
  couponsinner: { key: "coupons", member: "response" },
  support: { key: "support", value: "contact", member: "support" },
} as const satisfies typeof schemaQueries;

/**
 * The text after "?": the query's fixed value, or the parameter appended exactly as stored. The
 * references the interface hands out are URL-safe, and it expects them back unchanged.
 */
export function contentQuery(name: ContentQueryName, parameter = ""): string {
  const query: { key: string; value?: string } = contentQueries[name];
  return `${query.key}=${query.value ?? parameter}`;
}

export const pictureFolders = {
  city: "city",
  business: "business",
  lifestyle: "lifestyle",
} satisfies typeof schemaPictureFolders;

/** A city or category row's picture under the web origin: its "category" unchanged. */
export function categoryPicturePath(folder: PictureFolder, category: string): string {
  return `/images/${pictureFolders[folder]}/${category}.jpg`;
}

export const eventCities = [
  { label: "Pune", key: "pune", picture: "Pune.jpg" },
  { label: "Mumbai", key: "mumbai", picture: "Mumbai.jpg" },
  { label: "Nashik", key: "nashik", picture: "Nashik.jpg" },
  { label: "Aurangabad", key: "aurangabad", picture: "Aurangabad.jpg" },
  { label: "Nagpur", key: "nagpur", picture: "Nagpur.jpg" },
  { label: "Delhi", key: "delhi", picture: "Delhi.jpg" },
  { label: "Bangalore", key: "bangalore", picture: "Bangalore.jpg" },
  { label: "Chennai", key: "chennai", picture: "Chennai.jpg" },
  { label: "Ahmedabad", key: "ahmedabad", picture: "Ahmedabad.jpg" },
] as const satisfies typeof schemaEventCities;

/** An events city row's picture under the web origin. */
export function eventCityPicturePath(picture: string): string {
  return `/images/events/${picture}`;
}

/** The deal categories' keys, in the order shown. */
export const dealCategoryKeys = [
  "latest",
  "popular",
  "trending",
] as const satisfies readonly (typeof schemaDealCategories)[number]["key"][];

export const storyMarkers = [
  "<strong>",
  "</strong>",
  "<em>",
  "</em>",
] as const satisfies typeof schemaStoryMarkers;

// ---- Readers ----

/** The rows of a list member, or undefined when the member is not a list. */
function rows<T>(value: unknown, read: (row: unknown) => T): T[] | undefined {
  return Array.isArray(value) ? records(value).map(read) : undefined;
}

export function readCategoryEntry(value: unknown): CategoryEntry {
  const raw = record(value);
  return { category: text(raw.category), url: text(raw.url) };
}

export function readArticleEntry(value: unknown): ArticleEntry {
  const raw = record(value);
  const article: ArticleEntry = {
    HeadLine: text(raw.HeadLine),
    Caption: text(raw.Caption),
    DateLine: text(raw.DateLine),
  };
  if (raw.Image !== undefined) article.Image = { Photo: text(record(raw.Image).Photo) };
  if (raw.Story !== undefined) article.Story = text(raw.Story);
  return article;
}

export function readEventEntry(value: unknown): EventEntry {
  const raw = record(value);
  return {
    event_id: text(raw.event_id),
    eventname: text(raw.eventname),
    location: text(raw.location),
    start_time_display: text(raw.start_time_display),
    end_time_display: text(raw.end_time_display),
    thumb_url_large: text(raw.thumb_url_large),
  };
}

export function readDealEntry(value: unknown): DealEntry {
  const raw = record(value);
  return {
    store_name: text(raw.store_name),
    title: text(raw.title),
    coupon_code: text(raw.coupon_code),
    redemption_url: text(raw.redemption_url),
    description: text(raw.description),
  };
}

/** A city or category list's "Item". */
export const readCategoryList = (reply: unknown) => rows(record(reply).Item, readCategoryEntry);

/** An article list's "NewsItem". */
export const readArticleList = (reply: unknown) => rows(record(reply).NewsItem, readArticleEntry);

/** A city's events, under "data". */
export const readEventList = (reply: unknown) => rows(record(reply).data, readEventEntry);

/** A category's deals, one level down: "response", then "data". */
export const readDealList = (reply: unknown) =>
  rows(record(record(reply).response).data, readDealEntry);

/** The deployment's support settings, or undefined when the reply carries none. */
export function readSupportSettings(reply: unknown): SupportSettings | undefined {
  const raw = record(reply).support;
  if (typeof raw !== "object" || raw === null) return undefined;
  const s = record(raw);
  return {
    email: text(s.email),
    phone: text(s.phone),
    web: text(s.web),
    faq_email: text(s.faq_email),
    faq_phone: text(s.faq_phone),
  };
}
