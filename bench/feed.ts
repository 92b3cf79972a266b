// A group's feed against the real service, its history laid into the store: the time from the
// "/viewgroup" reply to the first painted frame and the bytes on the wire before that frame, for
// feeds of 50, 5,000 and 100,000 messages; the most message rows ever in the DOM; the worst frame
// while scrolling through the 5,000-message feed as its older pages arrive, at full speed and at a
// mid-range phone's processor speed; and the time from a key in the search field to its results
// drawn.
import type { Browser, Page } from "@playwright/test";
import { startService, type Service, type User } from "../e2e/harness";
import { urlify } from "../client/src/services/urlify";
import type { NewMessage } from "../service/src/store/messages";
import { storeGroup } from "../service/src/testing/groups";
import {
  benchUser,
  cpuNote,
  kB,
  keyLatencies,
  launchChromium,
  median,
  midRangeSlowdown,
  ms,
  openBenchPhone,
  printKeyLatencies,
  servePictures,
  type ScrollFigures,
} from "./browserProbe";
import { seedMessages, serviceStore } from "./population";

const sizes = [50, 5000, 100_000] as const;
type Size = (typeof sizes)[number];
const scrolled: Size = 5000;
const runs = 5;
const rowsSelector = ".screen-group .feed-row";
/** Shown below the rows while older pages are on their way. */
const comingSelector = ".screen-group .feed-more";
/** The carousels join the rows 2 s after a load; scrolling starts after that redraw. */
const settleMs = 2500;
const scrollCapMs = 40_000;

const words = (
  "market opening harbor festival weekend menu update offer members notice schedule " +
  "delivery studio photos tickets parking morning evening workshop library season prices"
).split(" ");

// Typed one at a time: a word, erased back to the whole feed, another word and a number.
const keys = [..."market", ...Array<string>(6).fill("Backspace"), ..."festival", ..." 2"] as const;

function sentence(seed: number, length: number): string {
  const out: string[] = [];
  for (let k = 0; k < length; k++) out.push(words[(seed * 7 + k * 13) % words.length]);
  return out.join(" ");
}

/**
 * Message i of a feed of `count`, oldest first, 20 minutes apart: texts from a line to a few
 * paragraphs (some with links), a picture or three on every fifth, a video on every fortieth.
 */
function benchMessage(i: number, count: number, code: string, sender: string, origin: string) {
  const paragraphs = 1 + (i % 4);
  const body = Array.from({ length: paragraphs }, (_, p) => sentence(i + p, 8 + ((i * p) % 40)));
  if (i % 7 === 0) body.push(urlify(`Details at https://example.com/notes/${i}`));
  const pictures = i % 5 === 0 ? 1 + (i % 3) : 0;
  const message: NewMessage = {
    group_code: code,
    sender,
    title: `${sentence(i, 3)} ${i + 1}`,
    text: body.join("\n"),
    image_array: Array.from(
      { length: pictures },
      (_, k) => `${origin}/uploads/message_images/m${i}-${k}.png`,
    ),
    video: i % 40 === 0 ? `${origin}/uploads/message_videos/m${i}.mp4` : "",
    posted_at: new Date(Date.now() - (count - i) * 20 * 60_000).toISOString(),
  };
  return message;
}

const codeOf = (size: Size) => `BENCH${"ABC"[sizes.indexOf(size)]}`;

/** The user owns one group of each size. */
async function seedFeeds(service: Service, user: User): Promise<void> {
  const db = serviceStore(service.dataDir);
  try {
    for (const size of sizes) {
      const code = await storeGroup(db, {
        owner: user.mobile,
        code: codeOf(size),
        industry: "Retail",
      });
      await seedMessages(db, size, (i) => benchMessage(i, size, code, user.mobile, service.url));
    }
  } finally {
    await db.destroy();
  }
}

interface Opened {
  page: Page;
  firstPaintMs: number;
  /** Everything on the wire before the first frame, the client's own files included. */
  bytes: number;
  /** The feed's reply alone. */
  replyBytes: number;
}

/** Opens a feed in a fresh phone, its rows watched from the page's start. */
async function openFeed(
  browser: Browser,
  service: Service,
  user: User,
  size: Size,
  slowdown?: number,
): Promise<Opened> {
  const { context, page } = await openBenchPhone(
    browser,
    service,
    user,
    { parameter: codeOf(size) },
    { slowdown, rows: rowsSelector },
  );
  await servePictures(context);
  await page.goto("/#/group");
  const figures = await page.evaluate(async () => {
    const probe = window.benchProbe;
    const painted = await probe.painted(1);
    return {
      firstPaintMs: painted - probe.replies["/api/viewgroup"],
      bytes: probe.transferred(painted),
      replyBytes: probe.transferred(painted, "/api/viewgroup"),
    };
  });
  return { page, ...figures };
}

const kpx = (px: number) => `${(px / 1000).toFixed(0)}k px`;

function scrollLine(scroll: ScrollFigures, screens: number): string {
  const share = scroll.frames > 1 ? (100 * scroll.over32) / (scroll.frames - 1) : 0;
  return (
    `scroll through ${scroll.reachedEnd ? "the whole feed" : "part of the feed"} (${kpx(scroll.scrolledPx)} of ${kpx(scroll.totalPx)}, ${screens} screen${screens > 1 ? "s" : ""} per frame, ${scroll.frames} frames in ${scroll.seconds.toFixed(1)} s):` +
    ` worst frame ${ms(scroll.worstMs)}, ${scroll.over32} over 32 ms (${share.toFixed(1)} %), long animation frames ${scroll.longFrames}`
  );
}

/** Scrolls the opened feed to its end while its older pages arrive; answers the pages asked for. */
async function scrollFeed(page: Page, screens: number) {
  await page.waitForTimeout(settleMs);
  const scroll = await page.evaluate(
    ([step, cap, coming]) => window.benchProbe.scrollThrough(step, cap, coming),
    [screens, scrollCapMs, comingSelector] as const,
  );
  const pages = await page.evaluate(
    () =>
      performance
        .getEntriesByType("resource")
        .filter((entry) => new URL(entry.name).pathname === "/api/viewgroup").length,
  );
  return { scroll, pages };
}

export async function feed(): Promise<void> {
  const service = await startService();
  const browser = await launchChromium();
  try {
    const user = await benchUser(service);
    const seedStart = Date.now();
    await seedFeeds(service, user);
    const seeded = ((Date.now() - seedStart) / 1000).toFixed(1);

    const figures = new Map<Size, Opened[]>(sizes.map((size) => [size, []]));
    for (let run = 0; run < runs; run++) {
      for (const size of sizes) {
        const opened = await openFeed(browser, service, user, size);
        figures.get(size)!.push(opened);
        await opened.page.context().close();
      }
    }
    console.log(`feed${cpuNote()} (histories laid into the store in ${seeded} s):`);
    const medianOf = (size: Size, pick: (o: Opened) => number) =>
      median(figures.get(size)!.map(pick));
    for (const size of sizes) {
      console.log(
        `  ${size} messages: reply to first frame median ${ms(medianOf(size, (o) => o.firstPaintMs))} of ${runs};` +
          ` before it ${kB(medianOf(size, (o) => o.bytes))} on the wire, of which the feed's reply ${kB(medianOf(size, (o) => o.replyBytes))}`,
      );
    }
    const ratio = medianOf(100_000, (o) => o.firstPaintMs) / medianOf(50, (o) => o.firstPaintMs);
    console.log(
      `  first frame of 100000 against 50: ${ratio.toFixed(2)}× (target within 1.2×; bytes the same for all three, under 100 kB)`,
    );

    const opened = await openFeed(browser, service, user, scrolled);
    const { scroll, pages } = await scrollFeed(opened.page, 2);
    const maxRows = await opened.page.evaluate(() => window.benchProbe.maxRows());
    console.log(
      `  most message rows in the DOM, load and scroll: ${maxRows} (target at most about 120)`,
    );
    console.log(
      `  ${scrolled} messages, ${pages} pages asked for: ${scrollLine(scroll, 2)} (target none over 32 ms)`,
    );

    const page = opened.page;
    await page.evaluate(() => window.scrollTo(0, 0));
    await page.evaluate(() => window.benchProbe.afterPaint());
    await page.getByPlaceholder("Search your message").click();
    const latencies = await keyLatencies(page, keys, rowsSelector, "/api/searchmessages");
    printKeyLatencies(
      `  search "Search your message" over ${scrolled}, key to results drawn`,
      latencies,
      keys,
      "p95 under 50 ms",
    );
    await page.context().close();

    const slow = await openFeed(browser, service, user, scrolled, midRangeSlowdown);
    const slowScroll = await scrollFeed(slow.page, 1);
    console.log(`feed${cpuNote(midRangeSlowdown)}:`);
    console.log(
      `  ${scrolled} messages, ${slowScroll.pages} pages asked for: ${scrollLine(slowScroll.scroll, 1)} (target at most 5 % over 32 ms, none over 100 ms)`,
    );
    await slow.page.context().close();
  } finally {
    await browser.close();
    await service.stop();
  }
}
