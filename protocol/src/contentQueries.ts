// The content interface's fixed tables: its queries, the events cities, the deal categories and
// the picture paths. Kept free of the schema library so that the client can import them as they
// are; content.ts holds the reply schemas and re-exports these.

/**
 * Every query of the content interface: the query key, its fixed value where the screen sends a
 * constant (else the screen appends its "parameter" unencoded), and the reply member it reads.
 */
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
} as const satisfies Record<string, { key: string; value?: string; member: string }>;
export type ContentQueryName = keyof typeof contentQueries;

/**
 * The text after "?" for a query: its fixed value, or the given parameter appended exactly as
 * stored (the "url" references the interface hands out are URL-safe, so nothing needs encoding).
 */
export function contentQuery(name: ContentQueryName, parameter = ""): string {
  const query: { key: string; value?: string } = contentQueries[name];
  return `${query.key}=${query.value ?? parameter}`;
}

/** The folders of the row pictures: "/images/<folder>/<category>.jpg" on the web origin. */
export const pictureFolders = { city: "city", business: "business", lifestyle: "lifestyle" };
export type PictureFolder = keyof typeof pictureFolders;

/** The path of a city or category row's picture, its "category" unchanged. */
export function categoryPicturePath(folder: PictureFolder, category: string): string {
  return `/images/${pictureFolders[folder]}/${category}.jpg`;
}

/** The emphasis markers a story may hold; the full-story screen shows one blank for each. */
export const storyMarkers = ["<strong>", "</strong>", "<em>", "</em>"] as const;

/** The cities of the events channel, in the order shown. */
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
] as const;
export type EventCityKey = (typeof eventCities)[number]["key"];

/** The path of an events city row's picture: "/images/events/" and the file name. */
export function eventCityPicturePath(picture: string): string {
  return `/images/events/${picture}`;
}

/** The deal categories, in the order shown; the pictures are the client's own. */
export const dealCategories = [
  { key: "latest", picture: "img/Latest.png" },
  { key: "popular", picture: "img/Popular.png" },
  { key: "trending", picture: "img/Trending.png" },
] as const;
export type DealCategoryKey = (typeof dealCategories)[number]["key"];
