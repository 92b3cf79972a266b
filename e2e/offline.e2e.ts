// The app shell offline from a cold start: the service worker keeps every file of the build, so a
// phone whose browser forgot its HTTP cache still starts, opens screens it never opened online and
// shows the channel tiles' pictures; a new build replaces the worker's cache.
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative, sep } from "node:path";
import type { Page } from "@playwright/test";
import { builtClient, callAs, createUser, expect, openPhone, startService, test } from "./harness";
import {
  answerDialog,
  cachedGroupCount,
  createGroupAs,
  dashboardRow,
  openDashboard,
  openDashboardThroughWorker,
  registerAdministrator,
  shown,
} from "./groupsFlow";
import { cachedFeed, feedRow } from "./messagingFlow";

const offlineAlert = [
  "Internet Disconnected",
  "The internet is disconnected on your device.",
] as const;

/** Every file a build is made of, as the worker asks for them ("/" for the page). */
function filesOfBuild(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split(sep).join("/"))
    .filter((name) => name !== "sw.js" && !/\.(?:br|gz)$/.test(name))
    .map((name) => (name === "index.html" ? "/" : `/${name}`))
    .sort();
}

function shellCaches(page: Page) {
  return page.evaluate(async () => {
    const names = await caches.keys();
    const files = await Promise.all(
      names.map(async (name) => {
        const requests = await (await caches.open(name)).keys();
        return requests.map((r) => new URL(r.url).pathname).sort();
      }),
    );
    return { names, files };
  });
}

const workerVersion = (dir: string) =>
  /"version":"(\w+)"/.exec(readFileSync(join(dir, "sw.js"), "utf8"))?.[1] ?? "";

// This test swaps the service's files for a new build, so it runs a service of its own.
test("a phone starts offline from a cold HTTP cache and a new build replaces its cache", async ({
  browser,
}) => {
  const shellDir = mkdtempSync(join(tmpdir(), "corvane-shell-"));
  cpSync(builtClient, shellDir, { recursive: true });
  const service = await startService({ CLIENT_DIR: shellDir });
  try {
    const owner = await registerAdministrator(service, "Olive Owner");
    const reader = await createUser(service, { username: "Rhea Reader" });
    const name = "Harbour Notes";
    const code = await createGroupAs(service, owner, name);
    await callAs(service, reader, "/joingroup", { groupcode: code, mobile: reader.mobile });
    const title = "Low tide at six";
    await callAs(service, owner, "/composemessagegroups", {
      title,
      text: "Boats leave from pier 3.",
      group_array: [code],
      sender: owner.mobile,
    });

    const { context, page } = await openPhone(browser, service, reader);
    const loaded: { path: string; fromWorker: boolean }[] = [];
    page.on("response", (response) =>
      loaded.push({
        path: new URL(response.url()).pathname,
        fromWorker: response.fromServiceWorker(),
      }),
    );
    const browserScreen = () => loaded.filter(({ path }) => /\/openbrowser-[\w-]+\.js$/.test(path));
    await openDashboard(page);
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
      .toBe(true);

    // The worker holds every file of the build, in a cache named after the build.
    const version = workerVersion(shellDir);
    const installed = await shellCaches(page);
    expect(installed.names).toEqual([`corvane-shell-${version}`]);
    expect(installed.files[0]).toEqual(filesOfBuild(shellDir));

    // The feed is read once online, so the phone keeps it; the in-app browser never opens.
    await dashboardRow(page, name).click();
    await expect(feedRow(page, title)).toBeVisible();
    await expect.poll(async () => (await cachedFeed(page, code))?.messages.length).toBe(1);
    expect(browserScreen()).toEqual([]);

    // The browser forgets its HTTP cache and the phone loses its connection.
    const devtools = await context.newCDPSession(page);
    await devtools.send("Network.clearBrowserCache");
    // An attached session would keep the page's network state from following the offline switch.
    await devtools.detach();
    await context.setOffline(true);
    await page.evaluate(() => (location.hash = "#/dashboard"));
    const restarted = await page.reload();
    expect(restarted?.fromServiceWorker()).toBe(true);
    await answerDialog(page, ...offlineAlert);
    const dashboard = shown(page, "dashboard");
    await expect(dashboardRow(page, name)).toBeVisible();

    // The channel tiles show their pictures, drawn from the worker's cache.
    const tiles = dashboard.locator(".dash-tile img");
    await expect(tiles.first()).toBeVisible();
    await expect
      .poll(() =>
        tiles.evaluateAll((images) => images.map((i) => (i as HTMLImageElement).naturalWidth)),
      )
      .not.toContain(0);

    // The cached feed opens, and so does the in-app browser's screen, each with its offline alert.
    await dashboardRow(page, name).click();
    await answerDialog(page, ...offlineAlert);
    await expect(feedRow(page, title)).toBeVisible();
    await page.evaluate(() => (location.hash = "#/openbrowser?https://example.com/tide"));
    await answerDialog(page, ...offlineAlert);
    expect(browserScreen().length).toBeGreaterThan(0);
    expect(browserScreen().every(({ fromWorker }) => fromWorker)).toBe(true);

    // A new build is served: the next start online takes the new worker, which drops the old cache.
    await context.setOffline(false);
    const rebuilt = "0123456789abcdef";
    const worker = readFileSync(join(shellDir, "sw.js"), "utf8");
    writeFileSync(
      join(shellDir, "sw.js"),
      worker.replace(`"version":"${version}"`, `"version":"${rebuilt}"`),
    );
    // A build writes its compressed copies anew; the old ones would stand for the old worker.
    for (const copy of ["sw.js.br", "sw.js.gz"]) rmSync(join(shellDir, copy), { force: true });
    await page.evaluate(() => (location.hash = "#/dashboard"));
    await page.reload();
    await expect
      .poll(async () => (await shellCaches(page)).names, { timeout: 15_000 })
      .toEqual([`corvane-shell-${rebuilt}`]);
    await context.close();
  } finally {
    await service.stop();
    rmSync(shellDir, { recursive: true, force: true });
  }
});

/** The phone's request timeout: no screen may wait longer than this for a service that is down. */
const requestTimeoutMs = 30_000;

// A service that is down leaves the browser's flag on: the phone finds out from its requests.
test("the service goes down while the phone still says online: cached channels, then back without a reload", async ({
  browser,
}) => {
  const service = await startService();
  try {
    const owner = await registerAdministrator(service, "Ona Outage");
    const reader = await createUser(service, { username: "Rui Reader" });
    const name = "Quay Watch";
    const code = await createGroupAs(service, owner, name);
    await callAs(service, reader, "/joingroup", { groupcode: code, mobile: reader.mobile });
    await callAs(service, owner, "/composemessagegroups", {
      title: "Crane on pier 2",
      text: "Keep clear until noon.",
      group_array: [code],
      sender: owner.mobile,
    });

    const { context, page } = await openPhone(browser, service, reader);
    await openDashboardThroughWorker(page);
    const badge = dashboardRow(page, name).locator(".dash-unread");
    await expect(badge).toHaveAttribute("data-count", "1");
    await expect.poll(() => cachedGroupCount(page)).toBe(1);

    await service.halt();
    await page.reload();
    expect(await page.evaluate(() => navigator.onLine)).toBe(true);
    // Well within the request timeout: a refused connection is no reply at all.
    await expect(page.getByRole("alertdialog")).toBeVisible({ timeout: requestTimeoutMs });
    await answerDialog(page, ...offlineAlert);
    const dashboard = shown(page, "dashboard");
    await expect(dashboardRow(page, name)).toBeVisible();
    await expect(dashboard.locator(".dash-unread")).toHaveCount(0);
    await expect(page.locator(".busy-overlay.shown")).toHaveCount(0);

    // Back again: the phone finds it by itself, the list comes anew, and the next tap goes through.
    await service.resume();
    await expect(badge).toHaveAttribute("data-count", "1", { timeout: 20_000 });
    await dashboard.getByRole("button", { name: "Join a channel" }).click();
    await expect(shown(page, "joingroup")).toBeVisible();
    await expect(page.getByRole("alertdialog")).toHaveCount(0);
    await context.close();
  } finally {
    await service.stop();
  }
});
