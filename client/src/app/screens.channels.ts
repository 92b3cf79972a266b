// The content channels' and help screens' rows of the screen table. City News and Lifestyle are
// kept: built on first entry, they show the list loaded then for the rest of the run.
import { screen, type ScreenTable } from "./screenTable";

/**
 * Each key is the name that `go` takes, and each route is the same word after a slash, which links
 * are matched against. The `import()` calls sit inside functions, so evaluating this table fetches
 * no screen. On entry the unit and the layout are requested together, and if either fails the
 * whole load rejects, the previous screen stays in view and a later entry calls `load` again. For
 * the two kept rows the unit runs once, so an argument read while it starts is that of the first
 * entry, and cleanup passed to `onLeave` is ignored.
 */
export const channelScreens: ScreenTable = {
  topnews: {
    route: "/topnews",
    load: screen(
      () => import("../screens/channels/topnews").then((m) => m.topnewsCtrl),
      () => import("../templates/topnews").then((m) => m.TopnewsView),
    ),
  },
  citynews: {
    route: "/citynews",
    kept: true,
    load: screen(
      () => import("../screens/channels/citynews").then((m) => m.citynewsCtrl),
      () => import("../templates/citynews").then((m) => m.CitynewsView),
    ),
  },
  news: {
    route: "/news",
    load: screen(
      () => import("../screens/channels/news").then((m) => m.newsCtrl),
      () => import("../templates/news").then((m) => m.NewsView),
    ),
  },
  businessnews: {
    route: "/businessnews",
    load: screen(
      () => import("../screens/channels/businessnews").then((m) => m.businessnewsCtrl),
      () => import("../templates/businessnews").then((m) => m.BusinessnewsView),
    ),
  },
  businessnewsinner: {
    route: "/businessnewsinner",
    load: screen(
      () => import("../screens/channels/businessnewsinner").then((m) => m.businessnewsinnerCtrl),
      () => import("../templates/businessnewsinner").then((m) => m.BusinessnewsinnerView),
    ),
  },
  lifestyle: {
    route: "/lifestyle",
    kept: true,
    load: screen(
      () => import("../screens/channels/lifestyle").then((m) => m.lifestyleCtrl),
      () => import("../templates/lifestyle").then((m) => m.LifestyleView),
    ),
  },
  lifestyleinner: {
    route: "/lifestyleinner",
    load: screen(
      () => import("../screens/channels/lifestyleinner").then((m) => m.lifestyleinnerCtrl),
      () => import("../templates/lifestyleinner").then((m) => m.LifestyleinnerView),
    ),
  },
  lifestylemain: {
    route: "/lifestylemain",
    load: screen(
      () => import("../screens/channels/lifestylemain").then((m) => m.lifestylemainCtrl),
      () => import("../templates/lifestylemain").then((m) => m.LifestylemainView),
    ),
  },
  events: {
    route: "/events",
    load: screen(
      () => import("../screens/channels/events").then((m) => m.eventsCtrl),
      () => import("../templates/events").then((m) => m.EventsView),
    ),
  },
  eventsinner: {
    route: "/eventsinner",
    load: screen(
      () => import("../screens/channels/eventsinner").then((m) => m.eventsinnerCtrl),
      () => import("../templates/eventsinner").then((m) => m.EventsinnerView),
    ),
  },
  coupons: {
    route: "/coupons",
    load: screen(
      () => import("../screens/channels/coupons").then((m) => m.couponsCtrl),
      () => import("../templates/coupons").then((m) => m.CouponsView),
    ),
  },
  couponsinner: {
    route: "/couponsinner",
    load: screen(
      () => import("../screens/channels/couponsinner").then((m) => m.couponsinnerCtrl),
      () => import("../templates/couponsinner").then((m) => m.CouponsinnerView),
    ),
  },
  feedback: {
    route: "/feedback",
    load: screen(
      () => import("../screens/channels/feedback").then((m) => m.feedbackCtrl),
      () => import("../templates/feedback").then((m) => m.FeedbackView),
    ),
  },
  faq: {
    route: "/faq",
    load: screen(
      () => import("../screens/channels/faq").then((m) => m.faqCtrl),
      () => import("../templates/faq").then((m) => m.FaqView),
    ),
  },
  contactus: {
    route: "/contactus",
    load: screen(
      () => import("../screens/channels/contactus").then((m) => m.contactusCtrl),
      () => import("../templates/contactus").then((m) => m.ContactusView),
    ),
  },
};
