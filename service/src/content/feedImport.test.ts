/*
 * Exercises feed import end to end, once for each database dialect, against a feed server on
 * loopback that serves good, broken and hostile documents. Most imports go through the admin
 * command, and their results are read back through the service's HTTP API, so the checks see what
 * a client would get. Refusals are tested by calling importFeed directly with small limits and
 * comparing the article count before and after. The last test starts a second service with
 * configured feeds. Tests within a dialect share one service, its store and the list of printed
 * lines, so they compare with earlier counts or look only at the newest lines.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { ArticleListReply } from "@corvane/protocol/content";
import { contentCommands } from "../admin/content";
import type { AdminContext } from "../admin/types";
import { dialects, get, startTestService, type TestService } from "../testing";
import { importFeed } from "./feedImport";
import { FeedRefused } from "./feedFetch";
import { countArticles } from "../store/content";

/**
 * The three items differ in identity: the first has a link and a guid, the second only a link, the
 * third only a guid. Their markup arrives in CDATA as well as entity-escaped, so the second
 * description turns into a real script tag once the XML is decoded.
 */
const rss = `<?xml version="1.0" encoding="UTF-8"?>
<rss version="2.0" xmlns:content="http://purl.org/rss/1.0/modules/content/">
<channel><title>Market wire</title><link>http://wire.test/</link><description>d</description>
<item>
  <title>Tom &amp; Jerry buy a bakery</title>
  <link>http://wire.test/1</link>
  <guid>wire-1</guid>
  <pubDate>Tue, 10 Jun 2025 04:00:00 GMT</pubDate>
  <description><![CDATA[<p>Fresh <b>bread</b> daily<script>alert("x")</script><img src="x" onerror="alert(1)"></p>]]></description>
</item>
<item>
  <title><![CDATA[Rates <i>steady</i>]]></title>
  <link>http://wire.test/2</link>
  <description>Lenders hold &lt;script&gt;steal()&lt;/script&gt; rates.</description>
</item>
<item>
  <title>Port traffic rises</title>
  <guid>wire-3</guid>
  <description><![CDATA[<a href="javascript:alert(1)" onclick="x()">Ships</a> wait <em>longer</em>.]]></description>
</item>
</channel></rss>`;

/**
 * The first entry has an HTML summary, XHTML content and an enclosure picture; the second has only
 * a plain summary, which exercises the fallbacks for story and photo.
 */
const atom = `<?xml version="1.0" encoding="utf-8"?>
<feed xmlns="http://www.w3.org/2005/Atom">
<title>Trips</title><id>urn:trips</id><updated>2025-06-10T04:00:00Z</updated>
<entry>
  <title>Hill stations in the rain</title><id>urn:trips:1</id>
  <updated>2025-06-10T04:00:00Z</updated>
  <link href="http://trips.test/1"/>
  <link rel="enclosure" type="image/jpeg" href="https://trips.test/hills.jpg"/>
  <summary type="html">&lt;p&gt;Mist &amp;amp; tea&lt;/p&gt;</summary>
  <content type="xhtml"><div xmlns="http://www.w3.org/1999/xhtml"><p>Pack a <strong>jacket</strong>.</p><p>Go early<img src="x" onerror="alert(1)"/></p></div></content>
</entry>
<entry>
  <title>Old forts by the sea</title><id>urn:trips:2</id>
  <updated>2025-06-09T04:00:00Z</updated>
  <summary>Walls, waves and sunsets.</summary>
</entry>
</feed>`;

/**
 * Expanded, lol2 would be 10 * 10 copies of "lol", only 300 characters. The refusal therefore has
 * to come from the document type declaration, not from the size.
 */
const bomb = `<?xml version="1.0"?>
<!DOCTYPE lolz [<!ENTITY lol "lol"><!ENTITY lol1 "&lol;&lol;&lol;&lol;&lol;&lol;&lol;&lol;&lol;&lol;">
<!ENTITY lol2 "&lol1;&lol1;&lol1;&lol1;&lol1;&lol1;&lol1;&lol1;&lol1;&lol1;">]>
<rss version="2.0"><channel><title>&lol2;</title><item><title>&lol2;</title></item></channel></rss>`;

/** A feed server on loopback; "/huge" streams past the byte limit, "/slow" never finishes. */
async function startFeedServer(): Promise<{ url: string; server: Server }> {
  // "/broken.rss" is the good feed cut just before its last closing item tag, which leaves the
  // item, channel and rss elements open.
  const pages: Record<string, string> = {
    "/news.rss": rss,
    "/trips.atom": atom,
    "/broken.rss": rss.slice(0, rss.lastIndexOf("</item>")),
    "/bomb.rss": bomb,
    "/page.html": "<!doctype html><html><body><p>not a feed</p></body></html>",
    "/notfeed.xml": `<?xml version="1.0"?><catalog><book>x</book></catalog>`,
  };
  const server = createServer((request, response) => {
    const page = pages[request.url ?? ""];
    if (page !== undefined) {
      // The HTML page goes out with the XML content type too, so it has to be refused for its
      // content and not for its header.
      response.writeHead(200, { "content-type": "application/xml; charset=utf-8" });
      return response.end(page);
    }
    // Each block is 100 items of 1028 bytes, so 30 blocks make 3,084,000 bytes. Written in pieces
    // without a content-length, they pass the check of the declared size, and the count kept while
    // reading has to stop them; the 256 KiB limit is crossed in the third block.
    if (request.url === "/huge.rss") {
      response.writeHead(200, { "content-type": "application/rss+xml" });
      response.write(`<?xml version="1.0"?><rss version="2.0"><channel><title>t</title>`);
      const item = `<item><title>${"x".repeat(1000)}</title></item>`.repeat(100);
      for (let i = 0; i < 30; i++) response.write(item);
      return response.end("</channel></rss>");
    }
    // Headers and a first piece are sent but the response is never ended, so the deadline has to
    // cover reading the body, not just waiting for the headers.
    if (request.url === "/slow.rss") {
      response.writeHead(200, { "content-type": "application/rss+xml" });
      return response.write(`<?xml version="1.0"?><rss version="2.0">`);
    }
    response.writeHead(404).end();
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

for (const dialect of dialects()) {
  describe(`feed import on ${dialect}`, () => {
    let feeds: Awaited<ReturnType<typeof startFeedServer>>;
    let service: TestService;
    // Never cleared between tests, hence the checks on its last entries only.
    const printed: string[] = [];
    const admin = (command: string, ...args: string[]) => {
      const ctx: AdminContext = {
        config: service.config,
        db: service.db,
        migrated: [],
        sms: { send: async () => {} },
        clock: { now: () => new Date() },
        print: (line) => printed.push(line),
      };
      // Runs the command inside this process on the service's own database. A refusal has to come
      // back as a rejected promise; an error thrown at once would escape the rejects checks below.
      return contentCommands[command].run(args, ctx);
    };
    const articles = async (query: string) =>
      ((await get(service.url, `/api.php?${query}`)).body as ArticleListReply).NewsItem;

    beforeAll(async () => {
      feeds = await startFeedServer();
      service = await startTestService({ dialect });
    });
    afterAll(async () => {
      await service.close();
      // close alone waits for open connections to end, and the slow response is one the server
      // never finishes.
      feeds.server.closeAllConnections();
      await new Promise((resolve) => feeds.server.close(resolve));
    });

    it("adds a feed's items once, with every text sanitised", async () => {
      // The category may already hold articles, so the test counts from here instead of expecting
      // exactly three.
      const before = (await articles("businessnewsurl=markets")).length;
      await admin("import-feed", "business", "markets", `${feeds.url}/news.rss`);
      // The same feed again: all three items have to be recognised, including those lacking a guid
      // or a link.
      await admin("import-feed", "business", "markets", `${feeds.url}/news.rss`);
      expect(printed.slice(-2)).toEqual(["read 3 items, 3 new", "read 3 items, 0 new"]);

      const list = await articles("businessnewsurl=markets");
      expect(list).toHaveLength(before + 3);
      const bakery = list.find((a) => a.HeadLine === "Tom & Jerry buy a bakery");
      // Simple formatting stays, while the script goes together with its text and the picture is
      // dropped.
      expect(bakery?.Caption).toBe("<p>Fresh <b>bread</b> daily</p>");
      expect(bakery?.DateLine).toMatch(/10 June 2025/);
      expect(list.map((a) => a.HeadLine)).toEqual(
        expect.arrayContaining(["Rates steady", "Port traffic rises"]),
      );
      // Searches the whole reply as text, so a leftover in any field or any article of the
      // category is found.
      const answer = JSON.stringify(list);
      for (const hostile of ["<script", "onerror", "onclick", "javascript:", "<img", "<a "]) {
        expect(answer).not.toContain(hostile);
      }
    });

    it("reads an Atom feed into a lifestyle category with stories and pictures", async () => {
      await admin("import-feed", "lifestyle", "travel", `${feeds.url}/trips.atom`);
      expect(printed.at(-1)).toBe("read 2 items, 2 new");
      const list = await articles("lifestyleurl=travel");
      const hills = list.find((a) => a.HeadLine === "Hill stations in the rain");
      // The caption comes from the summary and the story from the content, where the two
      // paragraphs become text parted by a blank line.
      expect(hills).toMatchObject({
        Caption: "<p>Mist &amp; tea</p>",
        Story: "Pack a <strong>jacket</strong>.\n\nGo early",
        Image: { Photo: "https://trips.test/hills.jpg" },
      });
      // This entry has no picture, so the address in the reply has to lead to a real JPEG. If none
      // were given, fetch("") would reject and fail the test.
      const forts = list.find((a) => a.HeadLine === "Old forts by the sea");
      const own = await fetch(forts?.Image?.Photo ?? "");
      expect(own.headers.get("content-type")).toBe("image/jpeg");
      expect(JSON.stringify(list)).not.toContain("onerror");
    });

    it.each([
      ["a malformed feed", "/broken.rss", /well-formed/],
      ["a billion-laughs feed", "/bomb.rss", /document type/],
      ["an oversized feed", "/huge.rss", /larger/],
      ["a slow feed", "/slow.rss", /in time/],
      ["a missing feed", "/missing.rss", /status 404/],
      ["an HTML page", "/page.html", /document type|not an RSS/],
      ["XML that is no feed", "/notfeed.xml", /not an RSS/],
    ])("refuses %s and leaves the store unchanged", async (_case, path, reason) => {
      // Each refusal must leave this count unchanged, so a feed that fails partway may not leave
      // some of its items behind.
      const before = await countArticles(service.db);
      // The short limits keep the slow case to half a second instead of the default 15. Both
      // expectations below await the same promise, so the import runs once; the first checks the
      // error's class, the second which rule refused the feed.
      const attempt = importFeed(
        service.db,
        { channel: "topnews", category: "", url: feeds.url + path },
        { now: new Date(), limits: { maxBytes: 256 * 1024, timeoutMs: 500 } },
      );
      await expect(attempt).rejects.toThrow(FeedRefused);
      await expect(attempt).rejects.toThrow(reason);
      expect(await countArticles(service.db)).toBe(before);
    });

    // The expected messages concern the arguments, not a failed connection, so the first and third
    // commands have to be refused before their address is contacted.
    it.each([
      [["business", "atlantis", "http://127.0.0.1:1/x.rss"], /no category "atlantis"/],
      [["business", "markets", "file:///etc/passwd"], /http\(s\)/],
      [["weather", "-", "http://127.0.0.1:1/x.rss"], /channel/],
      [["topnews", "-"], /needs/],
    ])("refuses the command import-feed %j", async (args, reason) => {
      await expect(admin("import-feed", ...args)).rejects.toThrow(reason);
    });

    it("reads the configured feeds when the service starts", async () => {
      const withFeeds = await startTestService({
        dialect,
        config: {
          contentFeeds: [
            { channel: "topnews", category: "", url: `${feeds.url}/news.rss` },
            { channel: "city", category: "pune", url: `${feeds.url}/bomb.rss` },
            { channel: "city", category: "pune", url: `${feeds.url}/trips.atom` },
          ],
        },
      });
      try {
        const read = async (query: string) =>
          ((await get(withFeeds.url, `/api.php?${query}`)).body as ArticleListReply).NewsItem;
        // Polls until both lists hold their article, so the test does not depend on the feeds
        // being read by the time the service has started.
        await vi.waitFor(async () => {
          expect((await read("news=topnews")).map((a) => a.HeadLine)).toContain(
            "Port traffic rises",
          );
          expect((await read("cityurl=pune")).map((a) => a.HeadLine)).toContain(
            "Old forts by the sea",
          );
        });
      } finally {
        // afterAll closes only the shared service, so this one is closed here even when an
        // expectation fails.
        await withFeeds.close();
      }
    });
  });
}
