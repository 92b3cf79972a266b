// A group's feed: the time from the "/viewgroup" reply to the first painted frame for a large and
// a small feed, the most message rows ever in the DOM, the worst frame while scrolling through the
// whole large feed, and the search latency per key over it.
import type { Browser, Page } from "@playwright/test";
import type { GroupFeed, MessageEntry } from "@corvane/protocol/messages";
import { startService, type Service, type User } from "../e2e/harness";
import { urlify } from "../client/src/services/urlify";
import { industries } from "../service/seed/industries";
import {
  benchUser,
  cpuNote,
  heldReply,
  keyLatencies,
  launchChromium,
  median,
  ms,
  openBenchPhone,
  printKeyLatencies,
  servePictures,
} from "./browserProbe";

const large = 5000;
const small = 50;
const runs = 5;
const groupCode = "BENCH1";
const rowsSelector = ".screen-group .feed-row";
/** How long a page may take to ask for its feed before the feed counts as missing. */
const askTimeoutMs = 10_000;
/** The carousels join the rows 2 s after a load; scrolling starts after that redraw. */
const settleMs = 2500;
const scrollCapMs = 40_000;
/** Screens per frame: at two, every frame draws rows that were not in the DOM before. */
const scrollScreens = 2;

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
 * A "/viewgroup" reply of `count` messages, oldest first: texts from a line to a few paragraphs
 * (some with links), a picture or three on every fifth, a video on every fortieth, some likes.
 */
export function feedReply(count: number, user: User, origin: string): string {
  const now = Date.now();
  const messages: MessageEntry[] = [];
  for (let i = 0; i < count; i++) {
    const paragraphs = 1 + (i % 4);
    const body = Array.from({ length: paragraphs }, (_, p) => sentence(i + p, 8 + ((i * p) % 40)));
    if (i % 7 === 0) body.push(urlify(`Details at https://example.com/notes/${i}`));
    const pictures = i % 5 === 0 ? 1 + (i % 3) : 0;
    messages.push({
      _id: `m${String(i).padStart(6, "0")}`,
      title: `${sentence(i, 3)} ${i + 1}`,
      text: body.join("\n"),
      image_array: pictures
        ? Array.from(
            { length: pictures },
            (_, k) => `${origin}/uploads/message_images/m${i}-${k}.png`,
          )
        : [""],
      video_array: i % 40 === 0 ? `${origin}/uploads/message_videos/m${i}.mp4` : "",
      like: Array.from({ length: i % 12 }, (_, k) => (k === 0 ? user.mobile : `90000${k}`)),
      ddate: new Date(now - (count - i) * 20 * 60_000).toISOString(),
    });
  }
  const indusrty = industries.filter((industry) => industry.name === "Retail");
  const feed: GroupFeed = { messages, owner: "yes", indusrty };
  return JSON.stringify(feed);
}

const kpx = (px: number) => `${(px / 1000).toFixed(0)}k px`;

type Opened = { page: Page; firstPaintMs: number } | "no feed";

/** Opens the feed in a fresh phone; the reply is held until the probe watches the rows. */
async function openFeed(
  browser: Browser,
  service: Service,
  user: User,
  reply: string,
): Promise<Opened> {
  const { context, page } = await openBenchPhone(browser, service, user, {
    parameter: groupCode,
  });
  await servePictures(context);
  const held = heldReply();
  await page.route("**/api/viewgroup", (route) => held.handler(route, reply));
  await page.goto("/#/group");
  let timer: ReturnType<typeof setTimeout> | undefined;
  const asked = await Promise.race([
    held.arrived.then(() => true),
    new Promise<boolean>((done) => (timer = setTimeout(() => done(false), askTimeoutMs))),
  ]);
  clearTimeout(timer);
  if (!asked) {
    await context.close();
    return "no feed";
  }
  await page.evaluate((selector) => window.benchProbe.track(selector, [1]), rowsSelector);
  held.release();
  const firstPaintMs = await page.evaluate(async () => {
    const probe = window.benchProbe;
    const painted = await probe.painted(1);
    return painted - probe.replies["/api/viewgroup"];
  });
  return { page, firstPaintMs };
}

export async function feed(): Promise<void> {
  const service = await startService();
  const browser = await launchChromium();
  try {
    const user = await benchUser(service);
    const replies: Record<number, string> = {
      [large]: feedReply(large, user, service.url),
      [small]: feedReply(small, user, service.url),
    };
    const times: Record<number, number[]> = { [large]: [], [small]: [] };
    let last: Page | undefined;
    for (let run = 0; run < runs; run++) {
      for (const size of [small, large]) {
        const opened = await openFeed(browser, service, user, replies[size]);
        if (opened === "no feed") {
          console.log("skipped: feed not present");
          return;
        }
        times[size].push(opened.firstPaintMs);
        if (size === large && run === runs - 1) last = opened.page;
        else await opened.page.context().close();
      }
    }
    const [bigMs, smallMs] = [median(times[large]), median(times[small])];
    console.log(`feed${cpuNote()}:`);
    console.log(`  reply to first frame, ${small} messages: median ${ms(smallMs)} of ${runs}`);
    console.log(`  reply to first frame, ${large} messages: median ${ms(bigMs)} of ${runs}`);
    console.log(
      `  ratio ${(bigMs / smallMs).toFixed(2)}× (target: the ${large}-message feed within 2×)`,
    );

    const page = last!;
    await page.waitForTimeout(settleMs);
    const scroll = await page.evaluate(
      ([step, cap]) => window.benchProbe.scrollThrough(step, cap),
      [scrollScreens, scrollCapMs] as const,
    );
    const maxRows = await page.evaluate(() => window.benchProbe.maxRows());
    console.log(
      `  most message rows in the DOM, load and scroll: ${maxRows} (target at most about 120)`,
    );
    console.log(
      `  scroll through ${scroll.reachedEnd ? "the whole feed" : "part of the feed"} (${kpx(scroll.scrolledPx)} of ${kpx(scroll.totalPx)}, ${scrollScreens} screens per frame, ${scroll.frames} frames in ${scroll.seconds.toFixed(1)} s):` +
        ` worst frame ${ms(scroll.worstMs)}, ${scroll.over32} over 32 ms, long animation frames ${scroll.longFrames} (target none over 32 ms)`,
    );

    await page.evaluate(() => window.scrollTo(0, 0));
    await page.evaluate(() => window.benchProbe.afterPaint());
    await page.getByPlaceholder("Search your message").click();
    const latencies = await keyLatencies(page, keys, rowsSelector);
    printKeyLatencies(`  search "Search your message" over ${large}`, latencies, keys);
    await page.context().close();
  } finally {
    await browser.close();
    await service.stop();
  }
}
