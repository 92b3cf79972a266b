// The content interface on the web origin: GET "/api.php?<key>=<value>" answers a JSON object of
// which each screen reads one member; channel pictures live under "/images/"; app feedback is a
// JSON POST to "/mail.php". None of these pass through the "/api" operation table.
//
// The support settings (contact card, FAQ closing line) are read the same way, with the query
// "support=contact", answering `{ "support": SupportSettings }`: a public, cacheable read of the
// deployment's settings that needs no session, so an operator changes them without a rebuild.
import { Type, type Static } from "typebox";
import { Done, Text } from "./common";

export * from "./contentQueries";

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

// ---- Events ----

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
