// The content channels' and help screens' rows of the screen table. City News and Lifestyle are
// kept: built on first entry, they show the list loaded then for the rest of the run.
import { screen, type ScreenTable } from "./screenTable";

export const channelScreens: ScreenTable = {
  topnews: {
    route: "/topnews",
    load: screen(
      () => import("../screens/channels/topnews").then((m) => m.topnewsCtrl),
      () => import("../screens/channels/topnews.view").then((m) => m.TopnewsView),
    ),
  },
  citynews: {
    route: "/citynews",
    kept: true,
    load: screen(
      () => import("../screens/channels/citynews").then((m) => m.citynewsCtrl),
      () => import("../screens/channels/citynews.view").then((m) => m.CitynewsView),
    ),
  },
  news: {
    route: "/news",
    load: screen(
      () => import("../screens/channels/news").then((m) => m.newsCtrl),
      () => import("../screens/channels/news.view").then((m) => m.NewsView),
    ),
  },
  businessnews: {
    route: "/businessnews",
    load: screen(
      () => import("../screens/channels/businessnews").then((m) => m.businessnewsCtrl),
      () => import("../screens/channels/businessnews.view").then((m) => m.BusinessnewsView),
    ),
  },
  businessnewsinner: {
    route: "/businessnewsinner",
    load: screen(
      () => import("../screens/channels/businessnewsinner").then((m) => m.businessnewsinnerCtrl),
      () =>
        import("../screens/channels/businessnewsinner.view").then((m) => m.BusinessnewsinnerView),
    ),
  },
  lifestyle: {
    route: "/lifestyle",
    kept: true,
    load: screen(
      () => import("../screens/channels/lifestyle").then((m) => m.lifestyleCtrl),
      () => import("../screens/channels/lifestyle.view").then((m) => m.LifestyleView),
    ),
  },
  lifestyleinner: {
    route: "/lifestyleinner",
    load: screen(
      () => import("../screens/channels/lifestyleinner").then((m) => m.lifestyleinnerCtrl),
      () => import("../screens/channels/lifestyleinner.view").then((m) => m.LifestyleinnerView),
    ),
  },
  lifestylemain: {
    route: "/lifestylemain",
    load: screen(
      () => import("../screens/channels/lifestylemain").then((m) => m.lifestylemainCtrl),
      () => import("../screens/channels/lifestylemain.view").then((m) => m.LifestylemainView),
    ),
  },
  events: {
    route: "/events",
    load: screen(
      () => import("../screens/channels/events").then((m) => m.eventsCtrl),
      () => import("../screens/channels/events.view").then((m) => m.EventsView),
    ),
  },
  eventsinner: {
    route: "/eventsinner",
    load: screen(
      () => import("../screens/channels/eventsinner").then((m) => m.eventsinnerCtrl),
      () => import("../screens/channels/eventsinner.view").then((m) => m.EventsinnerView),
    ),
  },
  coupons: {
    route: "/coupons",
    load: screen(
      () => import("../screens/channels/coupons").then((m) => m.couponsCtrl),
      () => import("../screens/channels/coupons.view").then((m) => m.CouponsView),
    ),
  },
  couponsinner: {
    route: "/couponsinner",
    load: screen(
      () => import("../screens/channels/couponsinner").then((m) => m.couponsinnerCtrl),
      () => import("../screens/channels/couponsinner.view").then((m) => m.CouponsinnerView),
    ),
  },
  feedback: {
    route: "/feedback",
    load: screen(
      () => import("../screens/channels/feedback").then((m) => m.feedbackCtrl),
      () => import("../screens/channels/feedback.view").then((m) => m.FeedbackView),
    ),
  },
  faq: {
    route: "/faq",
    load: screen(
      () => import("../screens/channels/faq").then((m) => m.faqCtrl),
      () => import("../screens/channels/faq.view").then((m) => m.FaqView),
    ),
  },
  contactus: {
    route: "/contactus",
    load: screen(
      () => import("../screens/channels/contactus").then((m) => m.contactusCtrl),
      () => import("../screens/channels/contactus.view").then((m) => m.ContactusView),
    ),
  },
};
