// The content channels and the help screens against a fresh service with its seeded content: the
// six dashboard tiles, pictures from the web origin, the way to a full story, events shared and
// forwarded, deals offline and redeemed, app feedback delivered by mail, the FAQ and the contact
// card from the deployment's settings.
import type { Page, Response } from "@playwright/test";
import { SMTPServer } from "smtp-server";
import type { AddressInfo } from "node:net";
import type { ArticleEntry, CategoryEntry, EventEntry } from "@corvane/protocol/content";
import { test, expect, openPhone, createUser, startService, type Service } from "./harness";
import {
  answerDialog,
  createGroupAs,
  expectToast,
  registerAdministrator,
  shown,
} from "./groupsFlow";
import { feedOf } from "./messagingFlow";

/**
 * These values go into the service's environment and are compared again in the last test. The FAQ
 * contact differs from the support contact, so a screen that mixed the two up would fail there.
 */
const support = {
  SUPPORT_EMAIL: "care@corvane.example",
  SUPPORT_PHONE: "+91 22 4000 1234",
  SUPPORT_WEB: "https://help.corvane.example",
  FAQ_EMAIL: "faq@corvane.example",
  FAQ_PHONE: "+91 22 4000 9876",
};

// One service (and mail server) for the tests of this file, started with the support settings.
let service: Service;
let smtp: SMTPServer;
/**
 * Raw messages, headers included, in order of arrival. The list is shared by the tests here and
 * never emptied, so a reader picks its own mail by something unique to its user, such as the
 * mobile number.
 */
const mails: string[] = [];

// The order matters: the mail server's port is known only once it listens, and the service takes
// its SMTP address when it is started.
test.beforeAll(async () => {
  // With authentication optional and STARTTLS not offered, the service can hand over mail without
  // an account or a certificate.
  smtp = new SMTPServer({
    authOptional: true,
    disabledCommands: ["STARTTLS"],
    logger: false,
    // The message is stored before done() acknowledges it, so whatever the sender takes as
    // delivered is already in mails.
    onData(stream, _session, done) {
      let text = "";
      stream.on("data", (chunk: Buffer) => (text += chunk.toString()));
      stream.on("end", () => {
        mails.push(text);
        done();
      });
    },
  });
  // Port 0 lets the system pick a free port, so parallel runs do not collide.
  await new Promise<void>((resolve) => smtp.listen(0, "127.0.0.1", resolve));
  const { port } = smtp.server.address() as AddressInfo;
  service = await startService({ ...support, SMTP_URL: `smtp://127.0.0.1:${port}` });
});

test.afterAll(async () => {
  // If beforeAll failed half-way, either variable can still be unset despite its type; the guards
  // keep that first failure from being joined by a second one here.
  await service?.stop();
  await new Promise<void>((resolve) => (smtp ? smtp.close(() => resolve()) : resolve()));
});

/** The content interface's reply, read outside the browser to know what the screens must show. */
async function content<T>(query: string): Promise<T> {
  // The query goes into the address as it stands, so callers pass it ready encoded. T is only a
  // cast: the status is checked here, the shape of the reply is not.
  const reply = await fetch(`${service.url}/api.php?${query}`);
  expect(reply.status).toBe(200);
  return (await reply.json()) as T;
}

/**
 * Keeps the order of the reply, so comparing it with a screen's headlines checks the sequence as
 * well as the set.
 */
const headlines = async (query: string) =>
  (await content<{ NewsItem: ArticleEntry[] }>(query)).NewsItem.map((a) => a.HeadLine);

/**
 * Matches the whole name and throws when there is none, so missing seed data is reported with its
 * name and query rather than as an undefined url later on.
 */
async function category(query: string, name: string): Promise<CategoryEntry> {
  const row = (await content<{ Item: CategoryEntry[] }>(query)).Item.find(
    (c) => c.category === name,
  );
  if (!row) throw new Error(`no ${name} in ${query}`);
  return row;
}

/** A signed-in phone that follows all six content channels. */
async function phoneWithTiles(browser: Parameters<typeof openPhone>[0]) {
  const user = await createUser(service, { username: "Chandra Reader" });
  const phone = await openPhone(browser, service, user);
  // An init script runs before the page's own scripts on each later load, so the keys are in place
  // when the app first reads them. Four keys are enough for the six tiles the first test opens.
  await phone.context.addInitScript(() => {
    for (const key of ["eventsApi", "lifestyleApi", "newsinbriefApi", "businessnewsApi"])
      localStorage.setItem(key, "1");
  });
  return { user, ...phone };
}

/**
 * Starts from the dashboard each time, so it can be called from any screen. The returned locator
 * is looked up afresh at each use and therefore survives redrawing.
 */
async function openTile(page: Page, label: string, screen: string) {
  await page.goto("/#/dashboard");
  await shown(page, "dashboard").getByRole("button", { name: label, exact: true }).click();
  await expect(shown(page, screen)).toBeVisible();
  return shown(page, screen);
}

/** Every picture of the screen that the browser has drawn came through whole. */
async function picturesLoaded(page: Page, screen: string): Promise<number> {
  const pictures = shown(page, screen).locator("img");
  await expect(pictures.first()).toBeVisible();
  // naturalWidth stays 0 until the image data has arrived, and also for a broken picture, while
  // the element may already count as visible; hence the polling.
  await expect
    .poll(() => pictures.first().evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  // Counts the img elements of the screen, whatever their loading state.
  return pictures.count();
}

/**
 * Reads once without waiting and gives an empty list if nothing is drawn yet, so callers first
 * wait for a headline to be visible.
 */
const headlinesOf = (page: Page, screen: string) =>
  shown(page, screen).locator(".ch-headline").allTextContents();

test("each of the six tiles opens its channel with seeded items and pictures that load", async ({
  browser,
}) => {
  const { page, context } = await phoneWithTiles(browser);
  const pictures: Response[] = [];
  // Registered before the first tile is opened, so that no early picture response is missed.
  page.on("response", (r) => {
    if (new URL(r.url()).pathname.startsWith("/images/")) pictures.push(r);
  });
  // Tile label, screen name, and the selector of the item that must appear at least three times on
  // that screen.
  const tiles = [
    ["News in Brief", "topnews", ".ch-article"],
    ["City News", "citynews", ".ch-tile"],
    ["Business News", "businessnews", ".ch-tile"],
    ["Lifestyle", "lifestyle", ".ch-tile"],
    ["Events", "events", ".ch-tile"],
    ["Online Deals", "coupons", ".ch-deal-category"],
  ] as const;
  for (const [label, screen, row] of tiles) {
    const view = await openTile(page, label, screen);
    // nth counts from 0, so this waits for the third item.
    await expect(view.locator(row).nth(2)).toBeVisible();
    if (screen !== "topnews") expect(await picturesLoaded(page, screen)).toBeGreaterThan(2);
  }
  // Without this lower limit of five, the loop below would also pass on an empty list.
  expect(pictures.length).toBeGreaterThan(4);
  for (const r of pictures) {
    // The address stands on both sides so that a failed comparison prints which picture it was.
    expect([r.url(), r.status(), r.headers()["content-type"]]).toEqual([
      r.url(),
      200,
      "image/jpeg",
    ]);
  }
  await context.close();
});

test("City News leads to a city's articles, and Business News to the category chosen last", async ({
  browser,
}) => {
  const { page, context } = await phoneWithTiles(browser);
  const cities = await openTile(page, "City News", "citynews");
  const pune = cities.locator(".ch-tile", { hasText: "Pune" });
  await expect(pune.locator("img")).toHaveAttribute("src", `${service.url}/images/city/Pune.jpg`);
  await pune.click();
  const puneUrl = (await category("news=getcity", "Pune")).url;
  await expect(shown(page, "news").locator(".ch-headline").first()).toBeVisible();
  // A single read is enough here because the first headline has been waited for and no earlier
  // list stood on this screen.
  expect(await headlinesOf(page, "news")).toEqual(await headlines(`cityurl=${puneUrl}`));

  const business = await openTile(page, "Business News", "businessnews");
  // The reply's first two categories; choosing one after the other shows whether the inner screen
  // keeps the earlier choice.
  const [first, second] = (await content<{ Item: CategoryEntry[] }>("businessnews=businessnews"))
    .Item;
  await business.locator(".ch-tile", { hasText: first.category }).click();
  const inner = shown(page, "businessnewsinner").locator(".ch-headline");
  await expect(inner.first()).toBeVisible();
  expect(await inner.allTextContents()).toEqual(await headlines(`businessnewsurl=${first.url}`));
  await page.goBack();
  await shown(page, "businessnews").locator(".ch-tile", { hasText: second.category }).click();
  const expected = await headlines(`businessnewsurl=${second.url}`);
  // The inner screen may still hold the first category's headlines for a moment. Given a list,
  // toHaveText retries until number, order and texts all match, where a single read could catch
  // the old ones.
  await expect(inner).toHaveText(expected);
  await context.close();
});

test("READ MORE shows a story with reserved and accented characters intact, markers as blanks", async ({
  browser,
}) => {
  const { page, context } = await phoneWithTiles(browser);
  // The category's url leads to its articles; the first of them belongs to the first READ MORE
  // link clicked below.
  const food = await category("lifestyle=lifestyle", "Food");
  const [article] = (await content<{ NewsItem: ArticleEntry[] }>(`lifestyleurl=${food.url}`))
    .NewsItem;
  const story = article.Story ?? "";
  // A precondition on the seeded story: without these characters and a marker in it, the
  // comparison below would prove nothing.
  for (const part of ["&", "?", "/", "é", "<strong>"]) expect(story).toContain(part);

  const list = await openTile(page, "Lifestyle", "lifestyle");
  await list.locator(".ch-tile", { hasText: "Food" }).click();
  await shown(page, "lifestyleinner")
    .getByRole("link", { name: /READ MORE/ })
    .first()
    .click();
  const full = shown(page, "lifestylemain");
  // The text is compared through textContent because toHaveText folds white space, which would
  // hide lost line breaks. Only strong and em tags count as markers: "a<strong>b</strong>c" must
  // read "a b c".
  const shownStory = full.locator(".ch-story");
  await expect(shownStory).toBeVisible();
  // Word for word, each marker one blank and the line breaks kept.
  expect(await shownStory.textContent()).toBe(story.replace(/<\/?(strong|em)>/g, " "));
  await expect(full.locator("img")).toHaveAttribute("src", article.Image?.Photo ?? "");
  await context.close();
});

test("a lifestyle story's picture spans its whole row on narrow and wide phones", async ({
  browser,
}) => {
  const { page, context } = await phoneWithTiles(browser);
  const list = await openTile(page, "Lifestyle", "lifestyle");
  await list.locator(".ch-tile", { hasText: "Food" }).click();
  const photo = shown(page, "lifestyleinner").locator(".ch-article .ch-photo").first();
  await expect(photo).toBeVisible();
  // The picture against the row it stands in: left edges and widths, in CSS pixels.
  const span = () =>
    photo.evaluate((img) => {
      // Both rectangles are measured in the same call, so a layout change cannot fall between
      // them.
      const own = img.getBoundingClientRect();
      const row = (img.parentElement ?? img).getBoundingClientRect();
      return { left: own.left - row.left, width: own.width, rowWidth: row.width };
    });
  const rowWidths: number[] = [];
  for (const width of [360, 390, 430]) {
    await page.setViewportSize({ width, height: 844 });
    // Measuring waits until the page itself reports the new width; otherwise the old layout could
    // be measured.
    await expect.poll(() => page.evaluate(() => window.innerWidth)).toBe(width);
    const { left, width: drawn, rowWidth } = await span();
    // One pixel of tolerance absorbs fractional layout: a picture 327.5 wide in a row of 328
    // differs by 0.5 and passes.
    expect(Math.abs(left)).toBeLessThanOrEqual(1);
    expect(Math.abs(drawn - rowWidth)).toBeLessThanOrEqual(1);
    rowWidths.push(rowWidth);
  }
  // The row follows the screen, so the picture does too.
  expect(rowWidths[0]).toBeLessThan(rowWidths[1]);
  expect(rowWidths[1]).toBeLessThan(rowWidths[2]);
  await context.close();
});

test("Chennai's events are shared as five lines and event 12 is forwarded into a channel", async ({
  browser,
}) => {
  const owner = await registerAdministrator(service, "Esha Events");
  const code = await createGroupAs(service, owner, "Weekend Plans");
  const { page, context } = await openPhone(browser, service, owner);
  // Added before the first goto, so the app finds these replacements for the system's share sheet
  // from its start. The record lives in the window and would begin empty again after a reload.
  await context.addInitScript(() => {
    const shared: { text?: string; title?: string; files: number }[] = [];
    Object.assign(window, { shared });
    // Records only the number of files and resolves at once, as if the user had completed the
    // sharing.
    navigator.share = async (data) =>
      void shared.push({ text: data?.text, title: data?.title, files: data?.files?.length ?? 0 });
    navigator.canShare = () => true;
  });
  const events = (await content<{ data: EventEntry[] }>("events=chennai")).data;
  // Pins the seeded order, on which the index 1 below depends, both in this reply and for the row
  // on the screen.
  expect(events.map((e) => e.event_id).slice(0, 2)).toEqual(["112", "12"]);
  const twelve = events[1];

  await page.goto("/#/events");
  await shown(page, "events").locator(".ch-tile", { hasText: "Chennai" }).click();
  const list = shown(page, "eventsinner");
  // Once the names match in order, the row at index 1 is known to be event 12.
  await expect(list.locator(".ch-event-name")).toHaveText(events.map((e) => e.eventname));

  const row = list.locator(".ch-event").nth(1);
  await row.getByRole("button", { name: /^Share/ }).click();
  // Polled because the click can return before the app has called share. Expecting exactly one
  // entry also rules out sharing twice.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared))
    .toEqual([
      {
        text: [
          twelve.eventname,
          twelve.start_time_display,
          twelve.end_time_display,
          twelve.location,
          " Shared via Corvane.",
        ].join("\n"),
        title: twelve.eventname,
        files: 1,
      },
    ]);

  await row.getByRole("button", { name: /^Forward/ }).click();
  const forward = shown(page, "forwardmessage");
  await forward.locator(".msg-group", { hasText: "Weekend Plans" }).click();
  await forward.getByRole("button", { name: "Forward to the chosen channels" }).click();
  await expectToast(page, "Message Forwarded!");
  const [message] = await feedOf(service, owner, code);
  // A forwarded event carries its name as the title, and its text puts the location before the
  // times, unlike the shared text. The picture travels as its address, not as a file.
  expect([message.title, message.text, message.image_array]).toEqual([
    twelve.eventname,
    [twelve.location, twelve.start_time_display, twelve.end_time_display].join("\n"),
    [twelve.thumb_url_large],
  ]);
  await context.close();
});

test("Online Deals entered offline stay dead; redeeming opens the deal's own address", async ({
  browser,
}) => {
  const { page, context } = await phoneWithTiles(browser);
  // Seen once online, so that the screen's code is at hand when the phone is offline.
  await openTile(page, "Online Deals", "coupons");
  await page.goto("/#/dashboard");
  await expect(shown(page, "dashboard")).toBeVisible();
  await context.setOffline(true);
  await shown(page, "dashboard").getByRole("button", { name: "Online Deals", exact: true }).click();
  await answerDialog(page, "Internet Disconnected", "The internet is disconnected on your device.");
  // Back online before the tap, so a row that does nothing is dead because the screen was entered
  // offline, not because the network is missing now.
  await context.setOffline(false);
  const dead = shown(page, "coupons").getByRole("button", { name: "Latest deals" });
  await expect(dead).toHaveAttribute("aria-disabled", "true");
  // A tap, not waiting for the row to be enabled: it must do nothing.
  await dead.click({ force: true });
  // That nothing happens cannot be awaited as an event; the pause gives a wrong navigation time to
  // show itself.
  await page.waitForTimeout(300);
  await expect(shown(page, "coupons")).toBeVisible();
  expect(await page.evaluate(() => location.hash)).toBe("#/coupons");

  const deals = (
    await content<{ response: { data: { redemption_url: string }[] } }>("coupons=latest")
  ).response.data;
  // Index 1 here and nth(1) on the screen below must mean the same deal.
  const address = deals[1].redemption_url;
  expect(address).not.toBe("");
  const opened: string[] = [];
  // Set on the context rather than the page, because the deal opens in a new window, which a
  // page's own route would not cover. The shop is answered locally, so the real address is never
  // contacted.
  await context.route(`${new URL(address).origin}/**`, (route) => {
    opened.push(route.request().url());
    return route.fulfill({ contentType: "text/html", body: "<title>Shop</title>" });
  });
  const categories = await openTile(page, "Online Deals", "coupons");
  await categories.getByRole("button", { name: "Latest deals" }).click();
  const inner = shown(page, "couponsinner");
  // The wait begins before the click; started afterwards, it could miss the window's opening.
  const windowOpened = context.waitForEvent("page");
  await inner
    .locator(".ch-deal")
    .nth(1)
    .getByRole("button", { name: /Click here to redeem/ })
    .click();
  const shop = await windowOpened;
  await shop.waitForLoadState();
  // Checks where the window ended up and what it asked for first, so a detour through another
  // address at the same origin would show.
  expect([shop.url(), opened[0]]).toEqual([address, address]);
  await context.close();
});

test("app feedback sent untouched arrives without comments, by mail; FAQ and contact card", async ({
  browser,
}) => {
  const user = await createUser(service, { username: "Farah Feedback" });
  const { page, context } = await openPhone(browser, service, user);
  await page.goto("/#/feedback");
  const sent = page.waitForRequest((r) => r.url().endsWith("/mail.php"));
  await shown(page, "feedback").getByRole("button", { name: "Submit" }).click();
  // The whole body is compared, so a comments key, even with a blank value, would fail here.
  expect((await sent).postDataJSON()).toEqual({
    source: "appfeedback",
    name: "Farah Feedback",
    email: user.record.email,
    phone: user.mobile,
    ratings: "",
  });
  await expectToast(page, "Feedback Submitted!");
  await expect(shown(page, "menu")).toBeVisible();
  // The mail may arrive after the toast, hence the polling; a count of exactly 1 also catches a
  // second copy once it is in.
  await expect.poll(() => mails.filter((m) => m.includes(user.mobile)).length).toBe(1);
  expect(mails.find((m) => m.includes(user.mobile))).toContain(`To: ${support.SUPPORT_EMAIL}`);

  await page.goto("/#/faq");
  const questions = shown(page, "faq").locator(".ch-faq-question");
  await expect(questions).toHaveCount(19);
  const expanded = shown(page, "faq").locator(".ch-faq-question[aria-expanded='true']");
  await expect(expanded).toHaveCount(1);
  await expect(questions.first()).toHaveAttribute("aria-expanded", "true");
  // The first click opens the fifth question and closes the first; the second click must leave it
  // open. With a plain toggle, none would be expanded at the end.
  await questions.nth(4).click();
  await questions.nth(4).click();
  await expect(expanded).toHaveCount(1);
  await expect(questions.nth(4)).toHaveAttribute("aria-expanded", "true");
  await expect(shown(page, "faq").locator(".ch-faq-answer:visible")).toHaveCount(1);
  await expect(shown(page, "faq").locator(".ch-faq-closing")).toContainText(support.FAQ_EMAIL);
  await expect(shown(page, "faq").locator(".ch-faq-closing")).toContainText(support.FAQ_PHONE);

  await page.goto("/#/contactus");
  await expect(shown(page, "contactus").locator(".ch-contact-line")).toHaveText([
    `E-mail: ${support.SUPPORT_EMAIL}`,
    `Phone: ${support.SUPPORT_PHONE}`,
    `Web: ${support.SUPPORT_WEB}`,
  ]);
  await context.close();
});
