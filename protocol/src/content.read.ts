// The tolerant readers of the content interface's replies, and the client's side of its queries.
// A reader answers undefined when the reply lacks the member its screen reads, so that a screen
// can tell "nothing to show yet" from "an empty list". Rows that are not records are left out and
// every field reads as text.
import type {
  ArticleEntry,
  CategoryEntry,
  DealEntry,
  EventEntry,
  SupportSettings,
} from "./content";
import { dealCategories } from "./contentQueries";
import { record, records, text } from "./read";

// The query tables live in a module free of the schema library, so the client imports them as
// they are.
export {
  categoryPicturePath,
  contentQueries,
  contentQuery,
  eventCities,
  eventCityPicturePath,
  pictureFolders,
  storyMarkers,
  type ContentQueryName,
  type PictureFolder,
} from "./contentQueries";

/** The deal categories' keys, in the order shown. */
export const dealCategoryKeys = dealCategories.map((category) => category.key);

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
