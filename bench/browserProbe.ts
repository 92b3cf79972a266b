// Shared pieces of the in-browser benches: a phone-sized Chromium context with a signed-in
// session, a probe installed in every page before the client runs (reply times, painted frames,
// row counts, per-key latency, frame durations), and small statistics.
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Page,
  type Route,
} from "@playwright/test";
import { createUser, type Service, type User } from "../e2e/harness";
import { chromiumPath } from "./chromium";

export interface KeyLatency {
  /** From the input event to the end of the next painted frame. */
  ms: number;
  /** Rows matching the watched selector in that frame. */
  rows: number;
}

export interface ScrollFigures {
  frames: number;
  /** The longest gap between two animation frames while scrolling. */
  worstMs: number;
  over32: number;
  /** Long animation frames (over 50 ms) the browser reported, where it reports them. */
  longFrames: number | "unsupported";
  /** The scroll reached the end of the page (else the time cap stopped it). */
  reachedEnd: boolean;
  scrolledPx: number;
  totalPx: number;
  seconds: number;
}

/** What the probe offers inside the page, as `window.benchProbe`. */
export interface BenchProbe {
  /** Path → `performance.now()` when the latest fetch of that path resolved. */
  replies: Record<string, number>;
  /** Resolves when a fetch of `path` resolves after the time `after`. */
  replyAfter(path: string, after: number): Promise<number>;
  /**
   * Bytes on the wire (headers and encoded bodies) of the document and of every resource whose
   * response had ended by `time`, and of those whose path ends with `path` alone.
   */
  transferred(time: number, path?: string): number;
  /** Resolves after the next frame has been painted, with the time. */
  afterPaint(): Promise<number>;
  /** Counts the elements matching `selector` on every DOM change from now on. */
  track(selector: string, thresholds: number[]): void;
  /** When the tracked count first reached each threshold, the end of the frame that painted it. */
  painted(threshold: number): Promise<number>;
  /** The highest tracked count since `track` or `resetMax`. */
  maxRows(): number;
  resetMax(): void;
  /**
   * Waits for the next input event; `inputResult` then gives its latency. With `replyPath`, a key
   * that leaves text in the field is done once a reply of that path has come after it and been
   * drawn (the search of the service), else with the next frame.
   */
  armInput(rowsSelector: string, replyPath?: string): void;
  inputResult(): Promise<KeyLatency>;
  /**
   * Scrolls the window down `screens` viewport heights every frame to the end (or `capMs`). With
   * `coming`, the end is reached only once no element matches it: the list is still growing.
   */
  scrollThrough(screens: number, capMs: number, coming?: string): Promise<ScrollFigures>;
}

declare global {
  interface Window {
    benchProbe: BenchProbe;
  }
}

/** Runs in the page before the client's scripts. Everything it needs is defined inside it. */
function installProbe(): void {
  const replies: Record<string, number> = {};
  const replied = new EventTarget();
  const original = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const response = await original(input, init);
    const url = typeof input === "string" ? input : input instanceof URL ? input.href : input.url;
    const path = new URL(url, location.href).pathname;
    replies[path] = performance.now();
    replied.dispatchEvent(new Event(path));
    return response;
  };
  const replyAfter = (path: string, after: number) =>
    new Promise<number>((done) => {
      if ((replies[path] ?? -1) > after) return done(replies[path]);
      const heard = () => {
        if (replies[path] <= after) return;
        replied.removeEventListener(path, heard);
        done(replies[path]);
      };
      replied.addEventListener(path, heard);
    });

  function transferred(time: number, path?: string): number {
    const entries = [
      ...performance.getEntriesByType("navigation"),
      ...performance.getEntriesByType("resource"),
    ] as PerformanceResourceTiming[];
    let bytes = 0;
    for (const entry of entries) {
      if (entry.responseEnd > time) continue;
      if (path !== undefined && !new URL(entry.name).pathname.endsWith(path)) continue;
      bytes += entry.transferSize;
    }
    return bytes;
  }

  const afterPaint = () =>
    new Promise<number>((done) =>
      requestAnimationFrame(() => {
        // A task posted from the frame's callbacks runs once that frame has been drawn.
        const channel = new MessageChannel();
        channel.port1.onmessage = () => done(performance.now());
        channel.port2.postMessage(0);
      }),
    );

  let max = 0;
  const waits = new Map<number, { promise: Promise<number>; resolve: (t: number) => void }>();
  const waitFor = (threshold: number) => {
    let entry = waits.get(threshold);
    if (!entry) {
      let resolve: (t: number) => void = () => {};
      const promise = new Promise<number>((r) => (resolve = r));
      entry = { promise, resolve };
      waits.set(threshold, entry);
    }
    return entry;
  };

  function track(selector: string, thresholds: number[]): void {
    const pending = new Set(thresholds);
    const count = () => {
      const n = document.querySelectorAll(selector).length;
      if (n > max) max = n;
      for (const threshold of pending) {
        if (n < threshold) continue;
        pending.delete(threshold);
        void afterPaint().then(waitFor(threshold).resolve);
      }
    };
    // The document itself: tracking may start before it has an element.
    new MutationObserver(count).observe(document, {
      childList: true,
      subtree: true,
    });
    count();
  }

  let input: Promise<KeyLatency> = Promise.resolve({ ms: NaN, rows: 0 });
  function armInput(rowsSelector: string, replyPath?: string): void {
    input = new Promise((done) => {
      window.addEventListener(
        "input",
        (event) => {
          const start = event.timeStamp;
          const typed = (event.target as HTMLInputElement | null)?.value ?? "";
          const answered =
            replyPath && typed !== "" ? replyAfter(replyPath, start) : Promise.resolve(0);
          void answered
            .then(afterPaint)
            .then((end) =>
              done({ ms: end - start, rows: document.querySelectorAll(rowsSelector).length }),
            );
        },
        { capture: true, once: true },
      );
    });
  }

  async function scrollThrough(
    screens: number,
    capMs: number,
    coming?: string,
  ): Promise<ScrollFigures> {
    const supported = PerformanceObserver.supportedEntryTypes.includes("long-animation-frame");
    let longFrames = 0;
    const observer = new PerformanceObserver((list) => (longFrames += list.getEntries().length));
    if (supported) observer.observe({ type: "long-animation-frame" });
    const scroller = document.scrollingElement ?? document.documentElement;
    const began = performance.now();
    let last = await afterPaint();
    let frames = 0;
    let worstMs = 0;
    let over32 = 0;
    let reachedEnd = false;
    await new Promise<void>((done) => {
      const frame = (now: number) => {
        if (frames > 0) {
          const gap = now - last;
          if (gap > worstMs) worstMs = gap;
          if (gap > 32) over32++;
        }
        last = now;
        frames++;
        reachedEnd =
          scroller.scrollTop + innerHeight >= scroller.scrollHeight - 1 &&
          (coming === undefined || document.querySelector(coming) === null);
        if (reachedEnd || now - began > capMs) return done();
        window.scrollBy(0, screens * innerHeight);
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    await afterPaint();
    observer.disconnect();
    return {
      frames,
      worstMs,
      over32,
      longFrames: supported ? longFrames : "unsupported",
      reachedEnd,
      scrolledPx: scroller.scrollTop,
      totalPx: scroller.scrollHeight,
      seconds: (performance.now() - began) / 1000,
    };
  }

  // Enough for a long session of pages and pictures.
  performance.setResourceTimingBufferSize(10_000);

  window.benchProbe = {
    replies,
    replyAfter,
    transferred,
    afterPaint,
    track,
    painted: (threshold) => waitFor(threshold).promise,
    maxRows: () => max,
    resetMax: () => (max = 0),
    armInput,
    inputResult: () => input,
    scrollThrough,
  };
}

/** A 1×1 PNG: pictures cost a decode, not a download. */
const tinyPicture = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=",
  "base64",
);

/** Answers every upload address with the tiny picture. */
export async function servePictures(context: BrowserContext): Promise<void> {
  await context.route("**/uploads/**", (route) =>
    route.fulfill({ status: 200, contentType: "image/png", body: tinyPicture }),
  );
}

/** The session a signed-in phone holds in localStorage. */
function sessionScript(user: User, extra: Record<string, string>): string {
  const items: Record<string, string> = {
    login: "yes",
    user_array: JSON.stringify(user.record),
    authtoken: user.record.auth_token,
    mobile: user.mobile,
    eventsApi: "0",
    lifestyleApi: "0",
    newsinbriefApi: "0",
    citynewsApi: "1",
    businessnewsApi: "0",
    onlinedealsApi: "1",
    ...extra,
  };
  return `for (const [k, v] of Object.entries(${JSON.stringify(items)})) localStorage.setItem(k, v);`;
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath() });
}

/** A real account on the bench's service, so that the live channel signs in as on a phone. */
export function benchUser(service: Service): Promise<User> {
  return createUser(service, { username: "Bench User" });
}

/**
 * A phone (390×844, touch) signed in as `user`, with the probe in every page. Service workers are
 * blocked: the worker's first-visit caching would compete with the figures, and requests it
 * handled would bypass the routes that answer the crafted replies.
 * `slowdown` (else BENCH_CPU_SLOWDOWN) slows the page's processor: 4 is the usual emulation of a
 * mid-range phone. `rows`, a selector, is tracked from the page's start, for replies that are
 * not held.
 */
export async function openBenchPhone(
  browser: Browser,
  service: Service,
  user: User,
  extra: Record<string, string> = {},
  options: { slowdown?: number; rows?: string } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    baseURL: service.url,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    serviceWorkers: "block",
  });
  // One script, since the order of several is not defined. Functions handed to `evaluate` may
  // carry the bundler's name helper, which the page must then know.
  await context.addInitScript({
    content: [
      "globalThis.__name = globalThis.__name || ((fn) => fn);",
      `(${installProbe.toString()})();`,
      sessionScript(user, extra),
      options.rows ? `window.benchProbe.track(${JSON.stringify(options.rows)}, [1]);` : "",
    ].join("\n"),
  });
  const page = await context.newPage();
  const slowdown = options.slowdown ?? envSlowdown();
  if (slowdown > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: slowdown });
  }
  return { context, page };
}

const envSlowdown = () => Number(process.env.BENCH_CPU_SLOWDOWN ?? 1);

/** The slowdown the figures were taken at, for their heading. */
export function cpuNote(slowdown = envSlowdown()): string {
  return slowdown > 1 ? ` (CPU slowed ${slowdown}×)` : "";
}

/** The usual emulation of a mid-range phone's processor. */
export const midRangeSlowdown = 4;

export const kB = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;

/** A reply held until `release` is called: the probe is armed meanwhile. */
export function heldReply(): {
  handler: (route: Route, body: string) => Promise<void>;
  arrived: Promise<void>;
  release: () => void;
} {
  let arrivedResolve: () => void = () => {};
  const arrived = new Promise<void>((r) => (arrivedResolve = r));
  let releaseResolve: () => void = () => {};
  const released = new Promise<void>((r) => (releaseResolve = r));
  return {
    arrived,
    release: () => releaseResolve(),
    async handler(route, body) {
      arrivedResolve();
      await released;
      await route.fulfill({ status: 200, contentType: "application/json", body });
    },
  };
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export const ms = (value: number) => `${value.toFixed(1)} ms`;

/** Types `keys` one at a time, waiting for each key's frame (or reply, see `armInput`). */
export async function keyLatencies(
  page: Page,
  keys: readonly string[],
  rowsSelector: string,
  replyPath?: string,
): Promise<KeyLatency[]> {
  const results: KeyLatency[] = [];
  for (const key of keys) {
    await page.evaluate(([selector, path]) => window.benchProbe.armInput(selector, path), [
      rowsSelector,
      replyPath,
    ] as const);
    await page.keyboard.press(key);
    results.push(await page.evaluate(() => window.benchProbe.inputResult()));
  }
  return results;
}

/** The value below which `share` of the values lie. */
export function quantile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)];
}

export function printKeyLatencies(
  label: string,
  results: KeyLatency[],
  keys: readonly string[],
  target = "under 16 ms",
) {
  const times = results.map((r) => r.ms);
  const worst = Math.max(...times);
  const worstAt = times.indexOf(worst);
  console.log(
    `${label}: median ${ms(median(times))}, p95 ${ms(quantile(times, 0.95))}, worst ${ms(worst)} (key ${worstAt + 1} "${keys[worstAt]}", ${results[worstAt].rows} rows) over ${keys.length} keys (target ${target})`,
  );
}
