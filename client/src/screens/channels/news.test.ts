/*
 * Checks the news and lifestyle lists from the query they send to the rows they show and the
 * screen a tap leads to. The first two groups build controllers directly on a fake context whose
 * canned answers are keyed by the exact query text. The last group runs the same controllers under
 * a real navigator, because keeping a list between visits is the screen layer's work and not the
 * controller's. Answers must be registered before a controller is built, since it may send its
 * query at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeCtx, pending, type FakeCtx } from "../../testing/fakeCtx";
import { ScreenNavigator } from "../../shell/navigator";
import type { Ctx } from "../../app/ctx";
import { channelScreens } from "../../shell/screens.channels";
import { ready, type ScreenTable } from "../../shell/screenTable";
import { articleListCtrl, type ArticleListController } from "./articles";
import { businessnewsCtrl } from "./businessnews";
import { businessnewsinnerCtrl } from "./businessnewsinner";
import type { CategoryListController } from "./categories";
import { citynewsCtrl } from "./citynews";
import { lifestyleCtrl } from "./lifestyle";
import { lifestyleinnerCtrl } from "./lifestyleinner";
import { newsCtrl } from "./news";
import { topnewsCtrl } from "./topnews";

const offline = {
  title: "Internet Disconnected",
  text: "The internet is disconnected on your device.",
};

// Picture addresses are expected under this origin. The stub is removed after each test so that it
// does not leak into the next.
beforeEach(() => vi.stubEnv("VITE_WEB_ORIGIN", "https://web.example"));
afterEach(() => vi.unstubAllEnvs());

/**
 * Each row holds the screen name, its controller, the exact query, the picture folder and the
 * screen a tap opens.
 */
const categoryScreens = [
  ["citynews", citynewsCtrl, "news=getcity", "city", "news"],
  ["businessnews", businessnewsCtrl, "businessnews=businessnews", "business", "businessnewsinner"],
  ["lifestyle", lifestyleCtrl, "lifestyle=lifestyle", "lifestyle", "lifestyleinner"],
] as const;

/**
 * The second entry has a blank in its name and "?", "=" and "&" in its reference, so any encoding
 * or splitting on the way would show.
 */
const cities = {
  Item: [
    { category: "Pune", url: "pune-1" },
    { category: "New Delhi", url: "ref?x=1&y=2" },
  ],
};

/**
 * Builds the controller and lets the fake's answers arrive, so rows can be read straight after the
 * await.
 */
async function enter<C>(unit: (ctx: Ctx) => C, ctx: FakeCtx = fakeCtx()) {
  const ctrl = unit(ctx);
  await ctx.flush();
  return { ctx, ctrl };
}

describe("city and category lists", () => {
  it.each(categoryScreens)(
    "%s asks %s and shows each row over its picture on the web origin",
    async (_, unit, query, folder) => {
      const ctx = fakeCtx();
      ctx.answer(query, cities);
      const { ctrl } = await enter<CategoryListController>(unit, ctx);
      expect(ctx.sent).toEqual([{ kind: "content", path: query, body: undefined }]);
      expect(ctrl.rows.value?.map((r) => [r.name, r.picture])).toEqual([
        ["Pune", `https://web.example/images/${folder}/Pune.jpg`],
        ["New Delhi", `https://web.example/images/${folder}/New Delhi.jpg`],
      ]);
      expect(ctx.busy.visible.value).toBe(false);
    },
  );

  it.each(categoryScreens)(
    "a tap on %s stores the row's reference unchanged and opens its articles",
    async (_, unit, query, _folder, next) => {
      const ctx = fakeCtx();
      ctx.answer(query, cities);
      const { ctrl } = await enter<CategoryListController>(unit, ctx);
      // Takes the second row because its reference holds the reserved characters; the store must
      // receive them exactly as they came.
      ctrl.open(ctrl.rows.value![1]);
      expect(ctx.store.writes).toEqual([["parameter", "ref?x=1&y=2"]]);
      expect(ctx.moves).toEqual([next]);
    },
  );

  it.each(categoryScreens)(
    "%s offline alerts, loads nothing and its rows lead nowhere",
    (_, unit) => {
      const ctx = fakeCtx();
      ctx.network.state = "none";
      const ctrl = unit(ctx);
      // Nothing was loaded, so the row is made by hand. Even a valid row must neither write the
      // store nor navigate.
      ctrl.open({ key: "0", name: "Pune", picture: "", url: "pune-1" });
      expect([ctx.alerts, ctx.sent, ctx.moves, ctx.store.writes]).toEqual([[offline], [], [], []]);
      expect([ctrl.live, ctx.busy.visible.value]).toEqual([false, false]);
    },
  );
});

/**
 * The last three queries end in the stored reference. Top news has none and must stay the same
 * although the test fills "parameter" for it too.
 */
const articleScreens = [
  ["topnews", topnewsCtrl, "news=topnews"],
  ["news", newsCtrl, "cityurl=a b&c/é?"],
  ["businessnewsinner", businessnewsinnerCtrl, "businessnewsurl=a b&c/é?"],
  ["lifestyleinner", lifestyleinnerCtrl, "lifestyleurl=a b&c/é?"],
] as const;

describe("article lists", () => {
  it.each(articleScreens)(
    "%s sends %s, the stored reference appended unencoded",
    async (_, unit, query) => {
      const ctx = fakeCtx({ store: { parameter: "a b&c/é?" } });
      ctx.answer(query, {
        NewsItem: [{ HeadLine: "Rain", Caption: "<b>Wet</b> week", DateLine: "1 June" }],
      });
      const { ctrl } = await enter<ArticleListController>(unit, ctx);
      expect(ctx.sent.map((s) => s.path)).toEqual([query]);
      expect(ctrl.rows.value?.map((r) => [r.headline, r.caption, r.dateLine])).toEqual([
        ["Rain", "<b>Wet</b> week", "1 June"],
      ]);
    },
  );

  // An empty list and an unusable reply must stay apart: the first gives [] and the no-items
  // picture, the others leave the rows undefined and show no picture.
  it.each([
    ["an empty list", { NewsItem: [] }, [], true],
    ["a reply without the member", { Item: [] }, undefined, false],
    ["a reply that is no object", "oops", undefined, false],
  ])("%s shows %j rows, the no-items picture: %s", async (_, reply, rows, empty) => {
    const ctx = fakeCtx();
    ctx.answer("news=topnews", reply);
    const { ctrl } = await enter(topnewsCtrl, ctx);
    expect([ctrl.rows.value, ctrl.empty.value]).toEqual([rows, empty]);
  });

  it("keeps the cover up and shows nothing while the query has no answer", async () => {
    const ctx = fakeCtx();
    ctx.answer("news=topnews", pending);
    const { ctrl } = await enter(topnewsCtrl, ctx);
    expect([ctx.busy.visible.value, ctrl.rows.value, ctrl.empty.value]).toEqual([
      true,
      undefined,
      false,
    ]);
  });

  // The number is the expected count of queries and also picks the rest: 0 means one alert and no
  // cover, 1 means no alert and a cover that stays up.
  it.each([
    ["news", newsCtrl, 0],
    ["businessnewsinner", businessnewsinnerCtrl, 0],
    ["lifestyleinner", lifestyleinnerCtrl, 1],
  ] as const)("offline, %s sends %i queries", (_, unit, queries) => {
    const ctx = fakeCtx({ store: { parameter: "x" } });
    ctx.network.state = "none";
    ctx.answer("lifestyleurl=x", pending);
    unit(ctx);
    expect(ctx.sent).toHaveLength(queries);
    expect(ctx.alerts).toEqual(queries ? [] : [offline]);
    expect(ctx.busy.visible.value).toBe(queries === 1);
  });

  it("gives lifestyle stories their picture and a link to the full story", async () => {
    const ctx = fakeCtx({ store: { parameter: "p" } });
    // Holds characters that would break the argument if left bare; encoded it reads
    // A%20%26%20B%3F%0AC%2FD, so the one "&" left in the argument is the separator.
    const story = "A & B?\nC/D";
    ctx.answer("lifestyleurl=p", {
      NewsItem: [
        {
          HeadLine: "H",
          Caption: "",
          DateLine: "",
          Image: { Photo: "https://x/a.jpg" },
          Story: story,
        },
      ],
    });
    const { ctrl } = await enter(lifestyleinnerCtrl, ctx);
    const [row] = ctrl.rows.value!;
    expect(row.photo).toBe("https://x/a.jpg");
    ctx.nav.follow(row.more!);
    expect(ctx.nav.current()).toBe("lifestylemain");
    expect(ctx.nav.argument()).toBe(
      `${encodeURIComponent(story)}&${encodeURIComponent("https://x/a.jpg")}`,
    );
  });

  it("shows no picture or story link on the other channels", async () => {
    const ctx = fakeCtx();
    ctx.answer("news=topnews", { NewsItem: [{ HeadLine: "H", Image: { Photo: "p" } }] });
    // Built without options, so stories is not asked for. The reply does carry an image, yet the
    // row must have no "more" member at all.
    const ctrl = articleListCtrl(ctx, "topnews");
    await ctx.flush();
    expect(ctrl.rows.value?.[0]).not.toHaveProperty("more");
  });
});

describe("kept channel lists in the screen layer", () => {
  // The table's own routes and kept flags, with the units above and empty layouts.
  const units: Record<string, (ctx: Ctx) => unknown> = {
    citynews: citynewsCtrl,
    news: newsCtrl,
    businessnews: businessnewsCtrl,
    businessnewsinner: businessnewsinnerCtrl,
    lifestyle: lifestyleCtrl,
    lifestyleinner: lifestyleinnerCtrl,
    // Just a place to go when leaving a list, so an empty controller is enough.
    events: () => ({}),
  };
  function phone() {
    const ctx = fakeCtx();
    // The fake's own navigation, cover and leave hook are taken out, so the navigator under test
    // gets just the remaining services.
    const { nav: _n, busy: _b, onLeave: _o, ...services } = ctx;
    const table: ScreenTable = {
      splash: {
        route: "/splash",
        load: ready(
          () => ({}),
          () => null,
        ),
      },
    };
    for (const [name, unit] of Object.entries(units)) {
      // The spread comes first, so the route and flags are the real table's and only the loader is
      // replaced.
      table[name] = { ...channelScreens[name], load: ready(unit, () => null) };
    }
    const nav = new ScreenNavigator(table, services);
    // Reads the shown screen anew at each call; the type is the caller's claim and is not checked.
    const ctrl = <C>() => nav.shown.value?.ctrl as C;
    // A zero timer runs after the promise callbacks already queued, which lets a screen finish
    // loading.
    const settle = () => new Promise((r) => setTimeout(r, 0));
    return { ctx, nav, ctrl, settle };
  }

  it("loads City News once a run, and its rows still open their own articles later", async () => {
    const { ctx, nav, ctrl, settle } = phone();
    ctx.answer("news=getcity", cities);
    ctx.answer("businessnews=businessnews", { Item: [{ category: "Tech", url: "tech" }] });
    nav.go("citynews");
    await settle();
    const cityList = ctrl<CategoryListController>();
    nav.go("businessnews");
    await settle();
    ctrl<CategoryListController>().open(ctrl<CategoryListController>().rows.value![0]);
    await settle();
    nav.go("citynews");
    await settle();
    expect(ctrl()).toBe(cityList);
    // The business tap left "tech" in the store. This tap must overwrite it, so the last query is
    // cityurl=pune-1, and news=getcity appears just once.
    cityList.open(cityList.rows.value![0]);
    await settle();
    expect(ctx.sent.map((s) => s.path)).toEqual([
      "news=getcity",
      "businessnews=businessnews",
      "businessnewsurl=tech",
      "cityurl=pune-1",
    ]);
  });

  it("a kept list entered offline stays empty and dead for the run", async () => {
    const { ctx, nav, ctrl, settle } = phone();
    ctx.network.state = "none";
    nav.go("lifestyle");
    await settle();
    // Back online before the second visit, so the missing query and the single alert show that the
    // first controller was reused.
    ctx.network.state = "online";
    nav.go("events");
    await settle();
    nav.go("lifestyle");
    await settle();
    const list = ctrl<CategoryListController>();
    list.open({ key: "0", name: "Food", picture: "", url: "food" });
    expect([ctx.sent, ctx.alerts.length, list.live, nav.current()]).toEqual([
      [],
      1,
      false,
      "lifestyle",
    ]);
  });
});
