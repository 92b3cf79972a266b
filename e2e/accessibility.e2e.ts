/*
 * Runs axe-core inside the app's own pages and fails when a visited screen has a violation rated
 * serious or critical. The test first creates accounts, channels and a message through the
 * service, then visits routes with a signed-out phone and with a signed-in one. Each visit waits
 * for its screen to settle before the scan, because axe judges only what is drawn at that moment.
 * Results collect in one record by route and are asserted once at the end, so a single run names
 * all the failing screens.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "@playwright/test";
import { test, expect, openPhone, callAs } from "./harness";
import { createGroupAs, registerAdministrator } from "./groupsFlow";

/**
 * An ES module has no `require`, so one is built from this module's URL to find axe wherever the
 * package is installed. The source is kept as text because it has to run in the page, not in Node.
 */
const axeSource = readFileSync(
  createRequire(import.meta.url).resolve("axe-core/axe.min.js"),
  "utf8",
);

/**
 * The part of axe's result that is read here. `target` holds the selectors leading to one element.
 */
interface Violation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[] }[];
}

/** Serious and critical accessibility violations of the screen in view. */
async function seriousViolations(page: Page): Promise<string[]> {
  // Colours are read as drawn: a toggle still fading to its loaded state would count as faint.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) => !(animation instanceof CSSTransition) || animation.playState !== "running",
      ),
  );
  // Evaluated, not added as a script element: the page's policy refuses inline scripts.
  await page.evaluate(axeSource);
  // This function runs in the browser and sees nothing of the test's scope; `window.axe` exists
  // only because the source was evaluated just before. Hidden sections are excluded, so that only
  // the open screen is judged.
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: unknown): Promise<unknown> } }).axe;
    const result = (await axe.run({ exclude: [["section[hidden]"]] })) as {
      violations: Violation[];
    };
    return result.violations;
  });
  // Violations with a lower or null impact are dropped. One with id `label` on `#a` and `#b`
  // becomes "label: <help> (#a, #b)".
  return violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(" ")).join(", ")})`);
}

const signedOut = ["signup", "user", "admin", "login", "usersignup", "adminsignup", "forgot"];
const signedIn = [
  "dashboard",
  "menu",
  "settings",
  "editprofile",
  "joingroup",
  "creategroup",
  "grouplisting",
];

test("every screen passes an accessibility scan with no serious violation", async ({
  browser,
  service,
}) => {
  test.setTimeout(90_000);
  const owner = await registerAdministrator(service, "Axe Owner");
  const code = await createGroupAs(service, owner, "Accessible Channel");
  // A channel with an unread message, so that the dashboard's rows carry a counter.
  const other = await registerAdministrator(service, "Axe Other");
  // The owner joins before the other administrator posts, so the message reaches a channel the
  // owner already belongs to.
  const busy = await createGroupAs(service, other, "Busy Channel");
  await callAs(service, owner, "/joingroup", { groupcode: busy, mobile: owner.mobile });
  await callAs(service, other, "/composemessagegroups", {
    title: "Hello",
    text: " ",
    image_array: [""],
    video: "",
    group_array: [busy],
    sender: other.mobile,
  });
  const found: Record<string, string[]> = {};

  const guest = await openPhone(browser, service);
  for (const route of signedOut) {
    await guest.page.goto(`/#/${route}`);
    await guest.page.locator(".screen:not([hidden]) main").first().waitFor();
    found[route] = await seriousViolations(guest.page);
  }
  await guest.context.close();

  const phone = await openPhone(browser, service, owner);
  // An init script runs on each document load, before the page's own scripts, but not on a mere
  // hash change. A later `setItem` therefore lasts while only the hash changes.
  await phone.page.addInitScript((c) => localStorage.setItem("parameter", c), code);
  // The channel's services, both sides; the details screens name a request that does not exist.
  const groupServices = [
    ...["menuabout", "menuaboutedit", "menucontact", "menucontactedit"],
    ...["menufeedback", "menufeedbackadmin", "menugallery", "menugalleryadmin"],
    ...["menureservationlist", "menureservation", "menureservationlistadmin"],
    ...["menuleavelist", "menuleave", "menuleavelistadmin"],
    ...["menureservationadmin?none,admin", "menuleaveadmin?none,admin"],
  ];
  const routes = [
    ...signedIn,
    `editgroup?${code}`,
    "groupdescription",
    "groupmembers",
    "group",
    ...groupServices,
  ];
  for (const route of routes) {
    await phone.page.goto(`/#/${route}`);
    // Scanned any earlier, the dashboard could pass without its counters having been judged.
    if (route === "dashboard") await phone.page.locator(".dash-unread").first().waitFor();
    await phone.page
      .locator(".screen:not([hidden]) header, .screen:not([hidden]) main")
      .first()
      .waitFor();
    await phone.page.waitForLoadState("networkidle");
    // The edit form is disabled until the channel has loaded.
    if (route.startsWith("editgroup")) await phone.page.locator(".gr-toggle:enabled").waitFor();
    found[route] = await seriousViolations(phone.page);
  }
  // The content channels and help screens; each inner list opens on a seeded row of its list.
  const firstRow = async (query: string) =>
    ((await (await fetch(`${service.url}/api.php?${query}`)).json()) as { Item: { url: string }[] })
      .Item[0].url;
  // Pairs of a route and the value to store under `parameter` before going there. The
  // `lifestylemain` entry carries its story in the route itself: `%20` is a blank and `%0A` a line
  // break.
  const channels: [string, string][] = [
    ["topnews", ""],
    ["citynews", ""],
    ["news", await firstRow("news=getcity")],
    ["businessnews", ""],
    ["businessnewsinner", await firstRow("businessnews=businessnews")],
    ["lifestyle", ""],
    ["lifestyleinner", await firstRow("lifestyle=lifestyle")],
    ["lifestylemain?A%20story%0Aon%20two%20lines&", ""],
    ["events", ""],
    ["eventsinner", "chennai"],
    ["coupons", ""],
    ["couponsinner", "latest"],
    ["feedback", ""],
    ["faq", ""],
    ["contactus", ""],
  ];
  for (const [route, parameter] of channels) {
    if (parameter)
      await phone.page.evaluate((p) => localStorage.setItem("parameter", p), parameter);
    await phone.page.goto(`/#/${route}`);
    await phone.page.locator(".screen:not([hidden]) main").first().waitFor();
    await phone.page.waitForLoadState("networkidle");
    found[route] = await seriousViolations(phone.page);
  }
  await phone.context.close();

  // Clean routes are filtered out first, so a failure prints just the offending routes with their
  // violations.
  expect(Object.fromEntries(Object.entries(found).filter(([, v]) => v.length > 0))).toEqual({});
});
