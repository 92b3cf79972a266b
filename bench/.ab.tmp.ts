/*
 * Compares how soon the dashboard paints its first channel row under different page preparations.
 * Each variant gets seven runs, each in its own context: the groups reply is held until the page
 * has asked for it and the row probe is armed, then released. The printed line gives the median
 * and the single times in milliseconds.
 */
import { startService } from "../e2e/harness";
import { benchUser, heldReply, launchChromium, median, openBenchPhone, servePictures } from "./browserProbe";
import { groupsReply } from "./dashboard";
const service = await startService();
const browser = await launchChromium();
const user = await benchUser(service);
const reply = groupsReply(user, service.url);
const variants: Record<string, string> = {
  base: "",
  warm: "WARM",




};
const pick = process.argv.slice(2);
for (const [name, css] of Object.entries(variants).filter(([n]) => pick.length === 0 || pick.includes(n))) {
  const times: number[] = [];
  for (let run = 0; run < 7; run++) {
    const { context, page } = await openBenchPhone(browser, service, user);
    await servePictures(context);
    const held = heldReply();
    await page.route("**/api/getgroups", (route) => held.handler(route, reply));
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    // Has to come before goto, since the bypass acts on documents loaded after it.
    await cdp.send("Page.setBypassCSP", { enabled: true });
    await page.goto("/#/dashboard");
    await held.arrived;
    // Gets text of three weights drawn before the clock starts. The div is no li, so the tracked
    // selector does not count it.
    if (css === "WARM") await page.evaluate(() => { const d = document.createElement("div"); d.innerHTML = '<p style="font-weight:500">Golden Bakery 1</p><p style="font-weight:700">A</p><p>x</p>'; d.className = "dash-row"; document.querySelector("main")!.append(d); });
    else if (css) await page.addStyleTag({ content: css });
    await page.waitForTimeout(300);
    await page.evaluate(() => window.benchProbe.track(`.screen-dashboard ul[aria-label="Your channels"] > li`, [1]));
    held.release();
    // The reply is stamped when fetch resolves, so reading its body and rendering the rows both
    // count.
    times.push(await page.evaluate(async () => (await window.benchProbe.painted(1)) - window.benchProbe.replies["/api/getgroups"]));
    await context.close();
  }
  console.log(name, median(times).toFixed(1), times.map((t) => t.toFixed(0)).join(" "));
}
await browser.close(); await service.stop();
