/*
 * Checks the content interface over HTTP, once per database dialect: the lists behind /api.php,
 * the pictures they refer to, and how answers are cached, compressed and shared across origins.
 * Most tests build a query by name, fetch it and inspect the typed reply; category tests then pass
 * a row's reference back in to get its articles. Odd or broken queries are sent as raw text
 * instead. The tests only read, so they do not depend on each other's order.
 */
import { request } from "node:http";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  contentQuery,
  eventCities,
  type ArticleListReply,
  type CategoryListReply,
  type ContentQueryName,
  type DealListReply,
  type EventListReply,
} from "@corvane/protocol/content";
import { dialects, get, startTestService, type TestService } from "../testing";

/**
 * All values differ, so a reply that mixed up two of the fields would fail the support test.
 */
const support = {
  SUPPORT_PHONE: "+91 22 1234 5678",
  SUPPORT_WEB: "https://help.corvane.test",
  FAQ_EMAIL: "faq@corvane.test",
  FAQ_PHONE: "+91 20 8765 4321",
};

for (const dialect of dialects()) {
  describe(`content interface on ${dialect}`, () => {
    let service: TestService;
    const ask = (query: string, headers: Record<string, string> = {}) =>
      get(service.url, `/api.php?${query}`, headers);
    // The type parameter is a promise to the compiler and checks nothing at run time; the
    // expectations in each test do that.
    const list = async <T>(name: ContentQueryName, parameter?: string) => {
      const reply = await ask(contentQuery(name, parameter));
      expect(reply.status).toBe(200);
      return reply.body as T;
    };
    beforeAll(async () => {
      service = await startTestService({
        dialect,
        config: {
          supportEmail: "help@corvane.test",
          support: {
            phone: support.SUPPORT_PHONE,
            web: support.SUPPORT_WEB,
            faqEmail: support.FAQ_EMAIL,
            faqPhone: support.FAQ_PHONE,
          },
        },
      });
    });
    afterAll(() => service.close());

    it.each([
      ["citynews", "city"],
      ["businessnews", "business"],
      ["lifestyle", "lifestyle"],
    ] as const)(
      "%s lists rows with URL-safe references, each with its own articles",
      async (name, folder) => {
        const { Item } = await list<CategoryListReply>(name);
        expect(Item.length).toBeGreaterThanOrEqual(5);
        // Maps each category list to the query that lists the articles of one of its rows. The
        // const assertions keep the names literal, so a row's name can index this object and the
        // result is a valid query name.
        const inner = {
          citynews: "news",
          businessnews: "businessnewsinner",
          lifestyle: "lifestyleinner",
        } as const;
        // Collected across all rows of one list: a headline seen under two categories means that a
        // reference led to another row's articles.
        const headlines = new Set<string>();
        for (const row of Item) {
          // These characters need no escaping in a query, so the client can append the reference
          // as it is. A space or an ampersand would fail here.
          expect(row.url).toMatch(/^[A-Za-z0-9._~-]+$/);
          const { NewsItem } = await list<ArticleListReply>(inner[name], row.url);
          expect(NewsItem.length).toBeGreaterThanOrEqual(3);
          for (const article of NewsItem) {
            expect(article).toMatchObject({
              HeadLine: expect.any(String),
              Caption: expect.any(String),
              DateLine: expect.stringMatching(/\d{4}/),
            });
            expect(headlines.has(article.HeadLine)).toBe(false);
            headlines.add(article.HeadLine);
            // Only lifestyle articles carry the key at all; in the other lists it must be absent,
            // not just empty.
            expect("Story" in article).toBe(folder === "lifestyle");
          }
          // The picture is named after the category's label, not after its URL reference.
          const picture = await fetch(`${service.url}/images/${folder}/${row.category}.jpg`);
          expect(picture.status).toBe(200);
          expect(picture.headers.get("content-type")).toBe("image/jpeg");
          // Six digits or more means at least 100,000 seconds, a little over a day.
          expect(picture.headers.get("cache-control")).toMatch(/max-age=\d{6,}/);
          // Looks at the bytes as well, since the header alone would not show that the body is a
          // JPEG.
          expect([...new Uint8Array(await picture.arrayBuffer()).slice(0, 3)]).toEqual([
            0xff, 0xd8, 0xff,
          ]);
        }
      },
    );

    it("answers the top news, the nine cities and City News for Pune", async () => {
      expect((await list<ArticleListReply>("topnews")).NewsItem.length).toBeGreaterThanOrEqual(3);
      const { Item } = await list<CategoryListReply>("citynews");
      // Compares order as well as content: the news cities must come in the same sequence as the
      // event cities.
      expect(Item.map((c) => c.category)).toEqual(eventCities.map((c) => c.label));
      const pune = Item.find((c) => c.category === "Pune");
      expect(pune).toBeDefined();
      const picture = await fetch(`${service.url}/images/city/Pune.jpg`);
      expect(picture.status).toBe(200);
    });

    it("hands out lifestyle stories with their pictures, special characters and markers intact", async () => {
      const food = (await list<CategoryListReply>("lifestyle")).Item.find(
        (c) => c.category === "Food",
      );
      const { NewsItem } = await list<ArticleListReply>("lifestyleinner", food?.url);
      // Takes the first story with bold markup, then checks that accents, line breaks and markup
      // arrive unescaped.
      const story = NewsItem.map((a) => a.Story ?? "").find((s) => s.includes("<strong>"));
      expect(story).toBeDefined();
      for (const text of ["&", "?", "/", "é", "<strong>Patience</strong>", "\n"]) {
        expect(story).toContain(text);
      }
      for (const article of NewsItem) {
        // The photo must be an absolute URL, as it is fetched without the service's address in
        // front. An article without one makes fetch reject and the test fail.
        const photo = await fetch(article.Image?.Photo ?? "");
        expect(photo.status).toBe(200);
        expect(photo.headers.get("content-type")).toBe("image/jpeg");
      }
    });

    it("lists every city's events with pictures, Chennai's event 112 before event 12", async () => {
      for (const city of eventCities) {
        const { data } = await list<EventListReply>("eventsinner", city.key);
        expect(data.length).toBeGreaterThanOrEqual(3);
        for (const event of data) {
          for (const time of [event.start_time_display, event.end_time_display]) {
            // Twelve-hour time without a leading zero: 6:05 pm matches, while 06:05 pm, 0:15 am
            // and 13:05 pm do not.
            expect(time).toMatch(/^\w{3}, \d{1,2} \w{3} \d{4}, (1[0-2]|[1-9]):[0-5]\d [ap]m$/);
          }
        }
        const picture = await fetch(`${service.url}/images/events/${city.picture}`);
        expect(picture.headers.get("content-type")).toBe("image/jpeg");
      }
      const { data } = await list<EventListReply>("eventsinner", "chennai");
      const ids = data.map((e) => e.event_id);
      // The identifiers are strings, and the expected order is not the numeric one, which would
      // put 12 first.
      expect(ids.indexOf("112")).toBeLessThan(ids.indexOf("12"));
      const twelve = data.find((e) => e.event_id === "12");
      expect(twelve).toMatchObject({
        eventname: expect.any(String),
        location: expect.any(String),
        start_time_display: expect.any(String),
        end_time_display: expect.any(String),
      });
      const picture = await fetch(twelve?.thumb_url_large ?? "");
      expect(picture.status).toBe(200);
      expect(picture.headers.get("content-type")).toBe("image/jpeg");
    });

    it.each(["latest", "popular", "trending"])(
      "lists the %s deals under response.data",
      async (key) => {
        const { response } = await list<DealListReply>("couponsinner", key);
        expect(response.data.length).toBeGreaterThanOrEqual(3);
        for (const deal of response.data) {
          // Sorting makes the order of the keys irrelevant but still demands exactly these five,
          // so an added or dropped field fails.
          expect(Object.keys(deal).sort()).toEqual([
            "coupon_code",
            "description",
            "redemption_url",
            "store_name",
            "title",
          ]);
          // A deal may have no link, given as an empty string; any link present must use https.
          expect(deal.redemption_url).toMatch(/^(https:\/\/.+)?$/);
        }
      },
    );

    it("answers the support settings of the deployment", async () => {
      // The general address comes from supportEmail and the other four values from the nested
      // support settings, yet the reply puts all five in one object.
      expect(await list("support")).toEqual({
        support: {
          email: "help@corvane.test",
          phone: support.SUPPORT_PHONE,
          web: support.SUPPORT_WEB,
          faq_email: support.FAQ_EMAIL,
          faq_phone: support.FAQ_PHONE,
        },
      });
    });

    // A known parameter with a useless value still answers 200, with the list the client reads
    // present but empty, so that it can loop over it unchecked. This covers broken percent
    // escapes, very long values and repeated parameters: two event cities at once give no events,
    // not those of the first or last.
    it.each([
      ["news=nonsense", { NewsItem: [], Item: [] }],
      ["cityurl=atlantis", { NewsItem: [] }],
      ["cityurl=", { NewsItem: [] }],
      ["cityurl=pune'%20OR%201=1--", { NewsItem: [] }],
      ["businessnewsurl=%00", { NewsItem: [] }],
      ["lifestyleurl=" + "a".repeat(5000), { NewsItem: [] }],
      ["lifestyleurl=%E0%A4%A", { NewsItem: [] }],
      ["businessnews=other", { Item: [] }],
      ["lifestyle=", { Item: [] }],
      ["events=atlantis", { data: [] }],
      ["events=pune&events=delhi", { data: [] }],
      ["events=%00", { data: [] }],
      ["coupons=expired", { response: { data: [] } }],
      ["coupons[]=latest&coupons=", { response: { data: [] } }],
    ])("answers %s with an empty list in the member read", async (query, expected) => {
      const reply = await ask(query);
      expect(reply.status).toBe(200);
      expect(reply.body).toEqual(expected);
    });

    // Here no known parameter is present, so no list could be named and the answer is a 400. The
    // last three names exist on ordinary JavaScript objects through their prototype, so a plain
    // property lookup would wrongly find them.
    it.each(["", "unknown=1", "__proto__=x", "constructor=x", "toString=x"])(
      "refuses the query %j with a 400",
      async (query) => {
        const reply = await ask(query);
        expect(reply.status).toBe(400);
        expect(reply.body).toEqual({ error: expect.any(String) });
      },
    );

    // Covers unknown names, folders and numbers, a wrong extension and paths that climb upwards.
    // Their slashes are encoded because a URL parser would resolve a plain ../ before the request
    // is sent.
    it.each([
      "/images/city/Atlantis.jpg",
      "/images/city/Pune.png",
      "/images/nowhere/Pune.jpg",
      "/images/article/0.jpg",
      "/images/article/99999999.jpg",
      "/images/event/nope.jpg",
      "/images/event/..%2F..%2Fcorvane.db",
      "/images/city/..%2F..%2Fcorvane.db",
    ])("answers the picture %s with a 404", async (path) => {
      expect((await get(service.url, path)).status).toBe(404);
    });

    it("answers a repeated query with 304 to a client that holds its ETag", async () => {
      const first = await ask("news=topnews");
      const etag = first.headers.get("etag") ?? "";
      expect(etag).not.toBe("");
      // no-cache lets a client keep the answer but makes it ask again before each use, which is
      // what the 304 below serves.
      expect(first.headers.get("cache-control")).toBe("no-cache");
      const again = await fetch(`${service.url}/api.php?news=topnews`, {
        headers: { "if-none-match": etag },
      });
      expect(again.status).toBe(304);
      expect(await again.text()).toBe("");
      // Another query with the same tag must get its full answer; a 304 here would leave the
      // client showing top news as the city list.
      const other = await ask("news=getcity", { "if-none-match": etag });
      expect(other.status).toBe(200);

      const picture = await fetch(`${service.url}/images/city/Pune.jpg`);
      const cached = await fetch(`${service.url}/images/city/Pune.jpg`, {
        headers: { "if-none-match": picture.headers.get("etag") ?? "" },
      });
      expect(cached.status).toBe(304);
    });

    it.each([
      ["br", brotliDecompressSync],
      ["gzip", gunzipSync],
    ] as const)("compresses an answer with %s when accepted", async (encoding, decompress) => {
      const plain = await ask("lifestyleurl=food");
      // Uses node:http because fetch would decompress the body itself and hide the bytes under
      // test. The q=0.5 ranks an uncompressed answer below the named encoding, so the server
      // should choose that encoding.
      const body = await new Promise<{ encoding?: string; bytes: Buffer }>((resolve, reject) => {
        request(
          `${service.url}/api.php?lifestyleurl=food`,
          {
            headers: { "accept-encoding": `${encoding}, identity;q=0.5` },
          },
          (res) => {
            const chunks: Buffer[] = [];
            res.on("data", (c: Buffer) => chunks.push(c));
            // The synchronous decompressors need the complete body, so the chunks are joined at
            // the end of the response.
            res.on("end", () =>
              resolve({ encoding: res.headers["content-encoding"], bytes: Buffer.concat(chunks) }),
            );
          },
        )
          .on("error", reject)
          .end();
      });
      expect(body.encoding).toBe(encoding);
      expect(JSON.parse(decompress(body.bytes).toString("utf8"))).toEqual(plain.body);
    });

    it("lets the client's origin read answers and send its usual headers", async () => {
      const origin = service.config.publicOrigin;
      const reply = await ask("news=topnews", { origin });
      expect(reply.headers.get("access-control-allow-origin")).toBe(origin);
      // The request a browser sends ahead of a cross-origin GET that carries these two headers.
      // Unless the reply names both, the browser does not send the real one.
      const preflight = await fetch(`${service.url}/api.php?news=topnews`, {
        method: "OPTIONS",
        headers: {
          origin,
          "access-control-request-method": "GET",
          "access-control-request-headers": "authorization, mobile",
        },
      });
      expect(preflight.status).toBe(204);
      expect(preflight.headers.get("access-control-allow-headers")).toMatch(/authorization/);
      expect(preflight.headers.get("access-control-allow-headers")).toMatch(/mobile/);
      const stranger = await ask("news=topnews", { origin: "https://elsewhere.test" });
      // Without this header a browser keeps the answer from a page of another origin, even though
      // the service did reply.
      expect(stranger.headers.get("access-control-allow-origin")).toBeNull();
    });
  });
}
