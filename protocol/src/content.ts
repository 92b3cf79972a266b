// The content interface on the web origin: GET "/api.php?<key>=<value>" answers a JSON object of
// which each screen reads one member; channel pictures live under "/images/"; app feedback is a
// JSON POST to "/mail.php". None of these pass through the "/api" operation table.
//
// The support settings (contact card, FAQ closing line) are read the same way, with the query
// "support=contact", answering `{ "support": SupportSettings }`: a public, cacheable read of the
// deployment's settings that needs no session, so an operator changes them without a rebuild.
import { Type, type Static } from "typebox";
import { Done, Text } from "./common";

// ---- Queries ----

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

// ---- Channel lists ----

/** One row of a city or category list. */
export const CategoryEntry = Type.Object({
  /** The name shown on the row; it also names the row's picture. */
  category: Type.String(),
  /** The interface's own reference to the row's articles: URL-safe, sent back unchanged. */
  url: Type.String(),
});
export type CategoryEntry = Static<typeof CategoryEntry>;

/** "?news=getcity", "?businessnews=businessnews", "?lifestyle=lifestyle". */
export const CategoryListReply = Type.Object({ Item: Type.Array(CategoryEntry) });
export type CategoryListReply = Static<typeof CategoryListReply>;

/** The folders of the row pictures: "/images/<folder>/<category>.jpg" on the web origin. */
export const pictureFolders = { city: "city", business: "business", lifestyle: "lifestyle" };
export type PictureFolder = keyof typeof pictureFolders;

/** The path of a city or category row's picture, its "category" unchanged. */
export function categoryPicturePath(folder: PictureFolder, category: string): string {
  return `/images/${pictureFolders[folder]}/${category}.jpg`;
}

export const ArticlePicture = Type.Object({
  /** The full address of the article's picture. */
  Photo: Type.String(),
});
export type ArticlePicture = Static<typeof ArticlePicture>;

/** One article. */
export const ArticleEntry = Type.Object({
  HeadLine: Type.String(),
  /** A summary that may hold formatting markup; clients render it through their sanitiser. */
  Caption: Type.String(),
  DateLine: Type.String(),
  /** Lifestyle articles only. */
  Image: Type.Optional(ArticlePicture),
  /** Lifestyle articles only: line breaks and the `storyMarkers` may appear in it. */
  Story: Type.Optional(Type.String()),
});
export type ArticleEntry = Static<typeof ArticleEntry>;

/** "?news=topnews", "?cityurl=…", "?businessnewsurl=…", "?lifestyleurl=…". */
export const ArticleListReply = Type.Object({ NewsItem: Type.Array(ArticleEntry) });
export type ArticleListReply = Static<typeof ArticleListReply>;

/** The emphasis markers a story may hold; the full-story screen shows one blank for each. */
export const storyMarkers = ["<strong>", "</strong>", "<em>", "</em>"] as const;

// ---- Events ----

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

/** One event; every member is a text. */
export const EventEntry = Type.Object({
  /** Share and forward find the event by it. */
  event_id: Type.String(),
  eventname: Type.String(),
  location: Type.String(),
  start_time_display: Type.String(),
  end_time_display: Type.String(),
  /** The full address of the event's picture. */
  thumb_url_large: Type.String(),
});
export type EventEntry = Static<typeof EventEntry>;

/** "?events=<city key>". */
export const EventListReply = Type.Object({ data: Type.Array(EventEntry) });
export type EventListReply = Static<typeof EventListReply>;

// ---- Deals ----

/** The deal categories, in the order shown; the pictures are the client's own. */
export const dealCategories = [
  { key: "latest", picture: "img/Latest.png" },
  { key: "popular", picture: "img/Popular.png" },
  { key: "trending", picture: "img/Trending.png" },
] as const;
export type DealCategoryKey = (typeof dealCategories)[number]["key"];

/** One deal; every member is a text. */
export const DealEntry = Type.Object({
  store_name: Type.String(),
  title: Type.String(),
  /** "" when the deal has no code. */
  coupon_code: Type.String(),
  /** "" when the deal has no redemption address. */
  redemption_url: Type.String(),
  description: Type.String(),
});
export type DealEntry = Static<typeof DealEntry>;

/** "?coupons=<category key>": the list sits one level down, under "response". */
export const DealListReply = Type.Object({
  response: Type.Object({ data: Type.Array(DealEntry) }),
});
export type DealListReply = Static<typeof DealListReply>;

// ---- Support settings ----

/** The operator's contact details, settings of the deployment. */
export const SupportSettings = Type.Object({
  /** Contact card: e-mail address. */
  email: Type.String(),
  /** Contact card: phone number, written with the country code. */
  phone: Type.String(),
  /** Contact card: web address. */
  web: Type.String(),
  /** FAQ closing line: e-mail address. */
  faq_email: Type.String(),
  /** FAQ closing line: phone number. */
  faq_phone: Type.String(),
});
export type SupportSettings = Static<typeof SupportSettings>;

/** "?support=contact". */
export const SupportReply = Type.Object({ support: SupportSettings });
export type SupportReply = Static<typeof SupportReply>;

// ---- App feedback ("/mail.php") ----

/** One to five stars, or "" when no star was tapped. */
export const AppRating = Type.Union([
  Type.Literal(""),
  Type.Literal("1"),
  Type.Literal("2"),
  Type.Literal("3"),
  Type.Literal("4"),
  Type.Literal("5"),
]);
export type AppRating = Static<typeof AppRating>;

/** The app feedback message, posted as JSON with the usual session headers. */
export const AppFeedbackBody = Type.Object({
  /** Left out when the comment field was never touched. */
  comments: Type.Optional(Text(4000)),
  source: Type.Literal("appfeedback"),
  /** The signed-in user's "username", "email" and "mobile". */
  name: Text(200),
  email: Text(320),
  phone: Text(64),
  ratings: AppRating,
});
export type AppFeedbackBody = Static<typeof AppFeedbackBody>;

/** Any reply counts as delivered for the client; the service answers this one. */
export const AppFeedbackReply = Done;
export type AppFeedbackReply = Static<typeof AppFeedbackReply>;
