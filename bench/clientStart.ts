// The client's initial JavaScript (gzip) and the time from navigation to the splash being painted.
import { chromium } from "@playwright/test";
import { readFileSync, readdirSync } from "node:fs";
import { gzipSync } from "node:zlib";
import { join, resolve } from "node:path";
import { startService } from "../e2e/harness";
import { chromiumPath } from "./chromium";

/**
 * Prints two figures: the compressed size of the scripts named in the built index.html, and the
 * median of ten page loads up to the splash. The size is computed from the files under dist, so
 * the client must be built first. The times come from a real Chromium visiting a service started
 * for the run, and both are shut down even when a load fails.
 */
const dist = resolve(import.meta.dirname, "../client/dist");

/** The scripts the page loads before anything else: the entry and its module preloads. */
function initialScripts(): string[] {
  const html = readFileSync(join(dist, "index.html"), "utf8");
  const refs = [...html.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]);
  // A script that the page names twice, say as a preload and as the entry, counts once.
  return [...new Set(refs)];
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  // Ten values give mid 5, so the result is the mean of sorted[4] and sorted[5].
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export async function clientStart(): Promise<void> {
  const initial = initialScripts();
  const initialBytes = initial.reduce(
    (sum, ref) => sum + gzipSync(readFileSync(join(dist, ref.replace(/^\//, "")))).length,
    0,
  );
  const chunks = readdirSync(join(dist, "assets")).filter((f) => f.endsWith(".js"));
  console.log(
    `initial JS: ${(initialBytes / 1024).toFixed(1)} kB gzip in ${initial.length} file(s) (budget 60 kB); ${chunks.length} chunks in all`,
  );

  const service = await startService();
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const times: number[] = [];
    for (let i = 0; i < 10; i++) {
      // A new context starts with an empty cache, so no load profits from the one before.
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      await page.goto(`${service.url}/`);
      await page.locator(".screen-splash:not([hidden])").waitFor();
      // The first callback runs before its frame is painted, the second only when the next frame
      // begins. The clock counts from the navigation's start.
      const painted = await page.evaluate(
        () =>
          new Promise<number>((done) =>
            requestAnimationFrame(() => requestAnimationFrame(() => done(performance.now()))),
          ),
      );
      times.push(painted);
      await context.close();
    }
    console.log(`navigation to splash painted: median ${median(times).toFixed(0)} ms of 10`);
  } finally {
    await browser.close();
    await service.stop();
  }
}
