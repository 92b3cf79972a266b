// A long feed in pages: a channel of 2,000 messages opens on its newest page, older pages join as
// the member scrolls, labels hold across page boundaries, a like on an older page and a message
// posted meanwhile behave, the search reaches what the phone never loaded, and the offline feed
// still has the newest page.
import { join } from "node:path";
import type { Page } from "@playwright/test";
import type { GroupFeed, MessageEntry } from "@corvane/protocol/messages";
import { dateLabel } from "../client/src/screens/messaging/groupFeed";
import { openStore } from "../service/src/store/db";
import * as messages from "../service/src/store/messages";
import { storeGroup } from "../service/src/testing/groups";
import { callAs, createUser, expect, openPhone, test, type Service } from "./harness";
import { answerDialog, dashboardRow, openDashboard, shown } from "./groupsFlow";
import { cachedFeed, feedRow, stored } from "./messagingFlow";

const count = 2000;
const hour = 3_600_000;
const pageSize = 50;

// Three hours apart, the newest an hour old: no message sits near the half day at which a label
// turns, so the labels the test expects cannot differ from the phone's by the seconds between.
const postedAt = (n: number, now: number) => new Date(now - hour - (count - n) * 3 * hour);

/** Lays the channel's history straight into the service's store, as years of posting would. */
async function seedHistory(service: Service, owner: string, member: string, now: number) {
  const db = openStore(`sqlite:${join(service.dataDir, "corvane.db")}`);
  try {
    const code = await storeGroup(db, {
      owner,
      name: "Harbour Archive",
      members: [{ mobile: member }],
    });
    const rows: messages.NewMessage[] = Array.from({ length: count }, (_, i) => ({
      group_code: code,
      sender: owner,
      title: `Message ${i + 1}`,
      text: `Notice number ${i + 1}, reference w${i + 1}x.`,
      image_array: [],
      video: "",
      posted_at: postedAt(i + 1, now).toISOString(),
    }));
    await db.transaction().execute(async (trx) => {
      for (let i = 0; i < rows.length; i += 500)
        await messages.insertMany(trx, rows.slice(i, i + 500));
      await messages.stampFeed(trx, code, `seeded-${now}`);
    });
    return code;
  } finally {
    await db.destroy();
  }
}

/** The ids of every message the phone received from "/viewgroup". */
function watchPages(page: Page) {
  const received = new Set<string>();
  const bodies: Record<string, unknown>[] = [];
  page.on("response", async (response) => {
    if (!response.url().endsWith("/api/viewgroup")) return;
    bodies.push(response.request().postDataJSON() as Record<string, unknown>);
    const feed = (await response.json()) as GroupFeed;
    for (const m of feed.messages) received.add(m.title);
  });
  return { received, bodies };
}

/**
 * Scrolls on by part of a screen, at a reader's pace (a fling draws rows as stand-ins until it
 * rests), lets the rows be drawn, and answers the title and label of each.
 */
const scrollOn = (page: Page) =>
  page.evaluate(async () => {
    window.scrollBy(0, innerHeight * 0.6);
    for (let i = 0; i < 2; i++) await new Promise(requestAnimationFrame);
    return Array.from(document.querySelectorAll(".screen-group article.feed-row"), (row) => [
      row.querySelector(".feed-title")?.textContent ?? "",
      row.querySelector(".feed-date")?.textContent ?? "",
    ]);
  });

test("a channel of 2,000 messages pages, labels, likes, searches and stays readable offline", async ({
  browser,
  service,
}) => {
  test.setTimeout(120_000);
  const owner = await createUser(service, { username: "Olga Owner" });
  const member = await createUser(service, { username: "Mia Member" });
  const now = Date.now();
  const code = await seedHistory(service, owner.mobile, member.mobile, now);
  const expectedLabel = (n: number) =>
    dateLabel(postedAt(n, now).toISOString(), new Date(Date.now()));

  const { context, page } = await openPhone(browser, service, member);
  const pages = watchPages(page);
  await openDashboard(page);
  await dashboardRow(page, "Harbour Archive").getByRole("button").click();
  const feed = shown(page, "group");

  // The newest page only, newest message first.
  await expect(feed.locator("article.feed-row").first()).toHaveAccessibleName("Message 2000");
  expect(pages.bodies[0]).toMatchObject({ id: code, limit: pageSize });
  expect(pages.bodies[0]).not.toHaveProperty("before");
  await expect.poll(() => pages.received.size).toBe(pageSize);

  // The search asks the service: it finds a message the phone never received.
  const field = page.getByPlaceholder("Search your message");
  await field.fill("w7x");
  await expect(feedRow(page, "Message 7")).toBeVisible();
  expect(pages.received.has("Message 7")).toBe(false);
  await field.fill("");
  await expect(feed.locator("article.feed-row").first()).toHaveAccessibleName("Message 2000");

  // Scrolling to the end brings the older pages in order. A like on a message of the second page
  // and a message posted meanwhile by the owner come along the way.
  const seen = new Map<string, string>();
  let liked = false;
  let posted = false;
  const deadline = Date.now() + 90_000;
  while (!seen.has("Message 1")) {
    expect(Date.now(), "the first message is reached").toBeLessThan(deadline);
    for (const [title, label] of await scrollOn(page)) seen.set(title, label);
    if (!liked && seen.has("Message 1930")) {
      await feedRow(page, "Message 1930").scrollIntoViewIfNeeded();
      await feedRow(page, "Message 1930").getByRole("button", { name: "Like, 0 likes" }).click();
      await expect(
        feedRow(page, "Message 1930").getByRole("button", { name: "Like, 1 likes" }),
      ).toHaveAttribute("aria-pressed", "true");
      liked = true;
    }
    if (!posted && seen.size > 300) {
      expect(
        await callAs(service, owner, "/composemessagegroups", {
          title: "Posted meanwhile",
          text: "While the member was reading back.",
          group_array: [code],
          sender: owner.mobile,
        }),
      ).toEqual({ success: true });
      posted = true;
    }
  }
  await expect(feed.getByText("Loading more messages…")).toHaveCount(0);
  expect(pages.bodies.length).toBe(count / pageSize);
  expect(pages.bodies.slice(1).every((b) => b.limit === pageSize && b.before)).toBe(true);
  expect(pages.received.size).toBe(count);
  expect(seen.has("Posted meanwhile")).toBe(false);

  // Each page boundary was drawn, with the labels on both sides as the first page's moment gives.
  for (let boundary = count - pageSize; boundary > 0; boundary -= pageSize) {
    for (const n of [boundary + 1, boundary]) {
      expect(seen.get(`Message ${n}`), `label of message ${n}`).toBe(expectedLabel(n));
    }
  }
  for (const [title, label] of seen) {
    expect(label, title).toBe(expectedLabel(Number(title.replace("Message ", ""))));
  }

  // A fling draws no rows while it lasts; once it rests, the rows in view are drawn.
  const drawnWhileFlung = await page.evaluate(async () => {
    const drawn = () => document.querySelectorAll(".screen-group article.feed-row").length;
    window.scrollTo(0, innerHeight * 20);
    await new Promise(requestAnimationFrame);
    for (let i = 0; i < 4; i++) {
      window.scrollBy(0, innerHeight);
      await new Promise(requestAnimationFrame);
    }
    return drawn();
  });
  expect(drawnWhileFlung).toBe(0);
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.closest("article.feed-row")
            ?.ariaLabel ?? "",
      ),
    )
    .toMatch(/^Message \d+$/);

  // The like stuck: on the service, and on the phone with every page since.
  const {
    messages: [likedEntry],
  } = (await callAs(service, member, "/searchmessages", {
    id: code,
    mobile: member.mobile,
    text: "w1930x",
  })) as { messages: MessageEntry[] };
  expect((await stored(service, member, likedEntry._id))[0].like).toEqual([member.mobile]);
  await field.fill("w1930x");
  await expect(
    feedRow(page, "Message 1930").getByRole("button", { name: "Like, 1 likes" }),
  ).toHaveAttribute("aria-pressed", "true");
  await field.fill("");

  // Entering again shows the message posted meanwhile once, at the top.
  await page.goto("/#/dashboard");
  await dashboardRow(page, "Harbour Archive").getByRole("button").click();
  await expect(feed.locator("article.feed-row").first()).toHaveAccessibleName("Posted meanwhile");
  await expect(feedRow(page, "Posted meanwhile")).toHaveCount(1);
  await expect(feedRow(page, "Message 2000")).toHaveCount(1);

  // Offline, the phone shows the newest page of that visit.
  await expect.poll(async () => (await cachedFeed(page, code))?.messages.length).toBe(pageSize);
  const cached = await cachedFeed(page, code);
  expect(cached!.messages.at(-1)!.title).toBe("Posted meanwhile");
  await context.setOffline(true);
  await page.reload();
  await answerDialog(page, "Internet Disconnected", "The internet is disconnected on your device.");
  await expect(feed.locator("article.feed-row").first()).toHaveAccessibleName("Posted meanwhile");
  await expect(feedRow(page, "Message 1999")).toBeVisible();
  await context.close();
});
