// The dashboard over 1,000 channels with unread counters: the time from the "/getgroups" reply to
// the first painted frame with rows (and to all rows), at full speed and at a mid-range phone's
// processor speed, and the search latency per key; and the bytes on the wire of the client's
// start, up to the splash painted.
import type { Browser, Page } from "@playwright/test";
import type { GroupEntry, UnreadCounter } from "@corvane/protocol/groups";
import { startService, type Service, type User } from "../e2e/harness";
import {
  benchUser,
  cpuNote,
  heldReply,
  kB,
  midRangeSlowdown,
  keyLatencies,
  launchChromium,
  median,
  ms,
  openBenchPhone,
  printKeyLatencies,
  servePictures,
} from "./browserProbe";

const groupCount = 1000;
// Nine, since a slowed processor's figures vary by a third from one opening to the next.
const runs = 9;
const rowsSelector = `.screen-dashboard ul[aria-label="Your channels"] > li`;
/** The rows of whichever list is in view. */
const shownSelector = [".dash-main", ".dash-results"]
  .map((list) => `.screen-dashboard ${list}:not([hidden]) > ul > li`)
  .join(", ");

const firstWords = ["Golden", "Harbor", "Riverside", "Maple", "Sunset", "Union", "Cedar", "North"];
const secondWords = ["Bakery", "Traders", "Runners", "Clinic", "Library", "Market", "Studio"];

// Typed one at a time: a word, erased back to the full list, another word and a number.
const keys = [..."harbor", ...Array<string>(6).fill("Backspace"), ..."bakery", ..." 1"] as const;

/** Older services sent some counters as digit texts, which the client still reads. */
type OlderCounter = Omit<UnreadCounter, "count"> & { count: number | string };

/**
 * A "/getgroups" reply: every third channel with a picture, every tenth owned by the user, and
 * some counters in the older services' digit-text form.
 */
export function groupsReply(user: User, origin: string): string {
  const groups: GroupEntry[] = [];
  const count: OlderCounter[] = [];
  for (let i = 0; i < groupCount; i++) {
    const code = `B${String(i).padStart(5, "0")}`;
    const first = firstWords[i % firstWords.length];
    const second = secondWords[(i * 3) % secondWords.length];
    groups.push({
      group_code: code,
      name: `${first} ${second} ${i + 1}`,
      image: i % 3 === 0 ? `${origin}/uploads/group_icon/${code}.png` : "",
      owner: i % 10 === 0 ? user.mobile : "9000000000",
      type: "open",
    });
    if (i % 2 === 0) count.push({ group_id: code, mobile: user.mobile, count: (i % 97) + 1 });
    if (i % 25 === 0) count.push({ group_id: code, mobile: user.mobile, count: "3" });
  }
  return JSON.stringify({ groups, count });
}

async function openDashboard(page: Page, reply: string): Promise<{ first: number; all: number }> {
  const held = heldReply();
  await page.route("**/api/getgroups", (route) => held.handler(route, reply));
  await page.goto("/#/dashboard");
  await held.arrived;
  await page.evaluate(([selector, total]) => window.benchProbe.track(selector, [1, total]), [
    rowsSelector,
    groupCount,
  ] as const);
  held.release();
  return page.evaluate(async (total) => {
    const probe = window.benchProbe;
    const [first, all] = await Promise.all([probe.painted(1), probe.painted(total)]);
    const replied = probe.replies["/api/getgroups"];
    return { first: first - replied, all: all - replied };
  }, groupCount);
}

/** Opens the dashboard `runs` times; answers the figures and the last run's page, still open. */
async function openRuns(
  browser: Browser,
  service: Service,
  user: User,
  reply: string,
  slowdown?: number,
) {
  const first: number[] = [];
  const all: number[] = [];
  let page: Page | undefined;
  for (let run = 0; run < runs; run++) {
    const phone = await openBenchPhone(browser, service, user, {}, { slowdown });
    await servePictures(phone.context);
    const shown = await openDashboard(phone.page, reply);
    first.push(shown.first);
    all.push(shown.all);
    if (run < runs - 1) await phone.context.close();
    else page = phone.page;
  }
  return { first, all, page: page! };
}

function printRuns(figures: { first: number[]; all: number[] }, slowdown?: number) {
  console.log(`${groupCount} channels with counters${cpuNote(slowdown)}:`);
  console.log(
    `  reply to first rows painted: median ${ms(median(figures.first))} of ${runs} (target under 100 ms; each: ${figures.first.map((t) => t.toFixed(0)).join(", ")})`,
  );
  console.log(
    `  reply to all ${groupCount} rows painted: median ${ms(median(figures.all))} of ${runs}`,
  );
}

/** What a first visit loads before the splash is painted: page, scripts, styles, pictures. */
async function initialClientBytes(browser: Browser, service: Service): Promise<number[]> {
  const sizes: number[] = [];
  for (let run = 0; run < 3; run++) {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      serviceWorkers: "block",
    });
    const page = await context.newPage();
    await page.goto(`${service.url}/`);
    await page.locator(".screen-splash:not([hidden])").waitFor();
    sizes.push(
      await page.evaluate(
        () =>
          new Promise<number>((done) =>
            requestAnimationFrame(() =>
              setTimeout(() => {
                const entries = [
                  ...performance.getEntriesByType("navigation"),
                  ...performance.getEntriesByType("resource"),
                ] as PerformanceResourceTiming[];
                done(entries.reduce((sum, entry) => sum + entry.transferSize, 0));
              }, 0),
            ),
          ),
      ),
    );
    await context.close();
  }
  return sizes;
}

export async function dashboard(): Promise<void> {
  const service = await startService();
  const browser = await launchChromium();
  try {
    const bytes = await initialClientBytes(browser, service);
    console.log(
      `initial client on the wire, up to the splash painted: ${kB(median(bytes))} (page, scripts, styles, as the service compresses them)`,
    );
    const user = await benchUser(service);
    const reply = groupsReply(user, service.url);
    const full = await openRuns(browser, service, user, reply);
    printRuns(full);
    const page = full.page;

    // The search, on the last run's page.
    await page.getByPlaceholder("Search your channels").click();
    const latencies = await keyLatencies(page, keys, shownSelector);
    printKeyLatencies(`  search "Search your channels"`, latencies, keys);
    await page.context().close();

    const slow = await openRuns(browser, service, user, reply, midRangeSlowdown);
    printRuns(slow, midRangeSlowdown);
    await slow.page.context().close();
  } finally {
    await browser.close();
    await service.stop();
  }
}
