/*
 * Compares builds of the client, each a directory under /tmp named on the command line, by the
 * time and main-thread work between the groups reply and the first painted row. The page's own
 * files come from the directory while the service answers the rest. Each run is traced from just
 * before the held reply is released, and the medians of five runs are printed per directory and
 * round.
 */
import { startService } from "../e2e/harness";
import { benchUser, heldReply, launchChromium, median, openBenchPhone, servePictures } from "./browserProbe";
import { groupsReply } from "./dashboard";
import { traceWhile, cpuOf } from "./.trace.tmp";
const service = await startService();
const browser = await launchChromium();
const user = await benchUser(service);
const reply = groupsReply(user, service.url);
const dirs = process.argv.slice(2);
// Directories alternate across the rounds, so slow drift of the machine shows as a gap between two
// lines of the same directory.
for (let round = 0; round < 2; round++) for (const dir of dirs) {
  const rows: Record<string, number[]> = {};
  for (let run = 0; run < 5; run++) {
    const { context, page } = await openBenchPhone(browser, service, user);
    await servePictures(context);
    await page.route("**/*", (route) => {
      const url = new URL(route.request().url());
      if (url.pathname === "/" || url.pathname.startsWith("/assets/") || url.pathname.endsWith(".svg") || url.pathname.endsWith(".webmanifest")) {
        return route.fulfill({ path: `/tmp/${dir}${url.pathname === "/" ? "/index.html" : url.pathname}` });
      }
      // Playwright tries the newest route first and page routes before context ones. Falling back,
      // unlike continuing, still lets the picture route answer uploads.
      return route.fallback();
    });
    const held = heldReply();
    await page.route("**/api/getgroups", (route) => held.handler(route, reply));
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await page.goto("/#/dashboard");
    await held.arrived;
    await page.waitForTimeout(300);
    await page.evaluate(() => window.benchProbe.track(`.screen-dashboard ul[aria-label="Your channels"] > li`, [1]));
    const { result, events } = await traceWhile(cdp, async () => {
      held.release();
      // The mark puts the moment of painting on the trace's clock, which differs from
      // performance.now().
      return page.evaluate(async () => { const t = await window.benchProbe.painted(1); performance.mark("painted"); return [t - window.benchProbe.replies["/api/getgroups"], window.benchProbe.replies["/api/getgroups"]]; });
    });
    const end = events.find((e: any) => e.name === "painted")!.ts;
    const wall = result[0];
    const start = end - (performance.timeOrigin ? 0 : 0) - wall * 1000 - 2000;
    // Trace stamps are microseconds and wall is milliseconds: a wall of 120 opens the window
    // 125,000 before the mark, 5 ms ahead of the reply.
    const c = cpuOf(events, end - wall * 1000 - 5000, end);
    for (const [k, v] of Object.entries({ wall, ...c })) (rows[k] ??= []).push(v);
    await context.close();
  }
  console.log(dir, Object.entries(rows).map(([k, v]) => `${k} ${median(v).toFixed(1)}`).join("  "));
}
await browser.close(); await service.stop();
