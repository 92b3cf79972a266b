/*
 * Shows what the browser does between the release of the groups reply and the first painted
 * channel row, on a page slowed four times. Two runs each hold the reply, let the page settle,
 * then trace the release. Two user-timing marks bound the stretch, and the task timeline and the
 * longer layout events inside it are printed.
 */
import { startService } from "../e2e/harness";
import { benchUser, heldReply, launchChromium, openBenchPhone, servePictures } from "./browserProbe";
import { groupsReply } from "./dashboard";
import { traceWhile, timeline, layoutInfo } from "./.trace.tmp";

const service = await startService();
const browser = await launchChromium();
const user = await benchUser(service);
const reply = groupsReply(user, service.url);
for (let run = 0; run < 2; run++) {
  const { context, page } = await openBenchPhone(browser, service, user);
  await servePictures(context);
  const held = heldReply();
  await page.route("**/api/getgroups", (route) => held.handler(route, reply));
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  await page.goto("/#/dashboard");
  await held.arrived;
  await page.evaluate(() => window.benchProbe.track(`.screen-dashboard ul[aria-label="Your channels"] > li`, [1]));
  // Lets start-up work finish first, so that it does not land in the traced stretch.
  await page.waitForTimeout(1000);
  const { result, events } = await traceWhile(cdp, async () => {
    // Awaited before the release, so the mark is sure to precede any work the reply causes.
    await page.evaluate(() => performance.mark("release"));
    held.release();
    // Gives the wall time, then the reply and paint times it was taken from, all in page
    // milliseconds.
    return page.evaluate(async () => { const t = await window.benchProbe.painted(1); performance.mark("painted"); return [t - window.benchProbe.replies["/api/getgroups"], window.benchProbe.replies["/api/getgroups"], t]; });
  });
  console.log("first", result);


  const a = events.find((e: any) => e.name === "release")?.ts, b = events.find((e: any) => e.name === "painted")?.ts; console.log(timeline(events, a, b)); console.log(layoutInfo(events, a, b));
  await context.close();
}
await browser.close();
await service.stop();
