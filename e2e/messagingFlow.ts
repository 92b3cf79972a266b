// Helpers for the messaging tests: the service's stored messages, media made on the spot, the file
// chooser, a finger swipe, the feed's rows and the phone's cached feeds, chat bubbles and the
// in-app browser window.
import sharp from "sharp";
import type { Browser, BrowserContext, Locator, Page } from "@playwright/test";
import type { GroupFeed, MessageEntry } from "@corvane/protocol/messages";
import { callAs, createUser, expect, type Service, type User } from "./harness";
import {
  createGroupAs,
  dashboardRow,
  liveConnection,
  openDashboard,
  registerAdministrator,
  shown,
} from "./groupsFlow";

export async function feedOf(service: Service, user: User, code: string): Promise<MessageEntry[]> {
  const reply = (await callAs(service, user, "/viewgroup", {
    id: code,
    mobile: user.mobile,
  })) as GroupFeed;
  return reply.messages;
}

export async function stored(service: Service, user: User, id: string): Promise<MessageEntry[]> {
  return (await callAs(service, user, "/viewmessage", { id })) as MessageEntry[];
}

export async function join(service: Service, user: User, code: string) {
  expect(
    await callAs(service, user, "/joingroup", { groupcode: code, mobile: user.mobile }),
  ).toEqual({ success: true });
}

/** The link element a message text stores for an address: "&" is stored escaped, as "&amp;". */
export const linkElement = (address: string) => {
  const escaped = address.replaceAll("&", "&amp;");
  return `<a href='#/openbrowser?${escaped}' target='_new'>${escaped}</a>`;
};

export interface PickedFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

export async function jpeg(name: string, width: number, height: number, background: string) {
  const buffer = await sharp({ create: { width, height, channels: 3, background } })
    .jpeg()
    .toBuffer();
  return { name, mimeType: "image/jpeg", buffer } satisfies PickedFile;
}

/**
 * A short MP4 clip that really plays: Chromium records a flickering canvas with its own MP4 muxer.
 * VP9 is used because every Chromium build decodes it, with or without the licensed codecs.
 */
export async function recordedClip(browser: Browser): Promise<PickedFile> {
  const page = await browser.newPage();
  try {
    const bytes = await page.evaluate(async () => {
      const canvas = Object.assign(document.createElement("canvas"), { width: 64, height: 48 });
      const paint = canvas.getContext("2d")!;
      let frame = 0;
      const flicker = setInterval(() => {
        paint.fillStyle = frame++ % 2 ? "#1e88e5" : "#f4511e";
        paint.fillRect(0, 0, 64, 48);
      }, 40);
      const recorder = new MediaRecorder(canvas.captureStream(25), {
        mimeType: "video/mp4;codecs=vp9",
      });
      const chunks: Blob[] = [];
      recorder.ondataavailable = (event) => chunks.push(event.data);
      const stopped = new Promise((done) => (recorder.onstop = done));
      recorder.start();
      await new Promise((done) => setTimeout(done, 1000));
      recorder.stop();
      await stopped;
      clearInterval(flicker);
      return Array.from(new Uint8Array(await new Blob(chunks).arrayBuffer()));
    });
    const buffer = Buffer.from(bytes);
    // An ISO media file: the sniffing of the upload pipeline looks for this box.
    expect(buffer.subarray(4, 8).toString("latin1")).toBe("ftyp");
    return { name: "regatta.mp4", mimeType: "video/mp4", buffer };
  } finally {
    await page.close();
  }
}

/** Taps a control that opens the file chooser and picks `files` in it. */
export async function pickFiles(page: Page, control: Locator, files: PickedFile[]) {
  const chooser = page.waitForEvent("filechooser");
  await control.click();
  await (await chooser).setFiles(files);
}

/** A one-finger swipe from right to left across the middle of the screen. */
export async function swipeLeft(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const { width, height } = page.viewportSize()!;
  const y = Math.round(height / 2);
  const point = (x: number) => [{ x: Math.round(x), y }];
  await cdp.send("Input.dispatchTouchEvent", {
    type: "touchStart",
    touchPoints: point(width * 0.85),
  });
  for (let step = 1; step <= 8; step++) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: point(width * (0.85 - (0.7 * step) / 8)),
    });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/**
 * The picture at the middle of the screen, as the viewer shows it. The viewer keeps neighbouring
 * slides in the page, some of them copies of the same picture, so only what is on top counts.
 */
export function pictureInView(page: Page) {
  return page.evaluate(() => {
    const top = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
    return top instanceof HTMLImageElement
      ? { src: top.getAttribute("src"), loaded: top.complete && top.naturalWidth > 0 }
      : null;
  });
}

/** A message of the feed on screen, by its title. */
export const feedRow = (page: Page, title: string) =>
  shown(page, "group").getByRole("article", { name: title, exact: true });

/** The client keeps each message with the display date it computed. */
export type CachedMessage = MessageEntry & { date: string };

/** The feed the phone's offline cache holds for a group, or null while it holds none. */
export function cachedFeed(page: Page, code: string) {
  return page.evaluate(
    (group) =>
      new Promise<{ messages: CachedMessage[] } | null>((resolve) => {
        const open = indexedDB.open("corvane");
        // Never create the cache from here: an empty one would keep the app from setting it up.
        open.onupgradeneeded = () => open.transaction?.abort();
        open.onerror = () => resolve(null);
        open.onsuccess = () => {
          const db = open.result;
          const read = db.transaction("messages").objectStore("messages").index("group_id");
          const found = read.get(group);
          found.onsuccess = () => {
            db.close();
            resolve(found.result ?? null);
          };
        };
      }),
    code,
  );
}

/** The conversation's bubbles, each read as "You: …" or "Them: …". */
export const bubbles = (page: Page) => shown(page, "chat").locator(".msg-bubble");

/** Types a line into the chat's writing bar and sends it. */
export async function sendChat(page: Page, line: string) {
  const chat = shown(page, "chat");
  await chat.getByRole("textbox", { name: "Message" }).fill(line);
  await chat.getByRole("button", { name: "SEND" }).click();
  await expect(chat.getByRole("textbox", { name: "Message" })).toHaveValue("");
}

/**
 * Taps a link and answers the in-app browser window it opens, whose site is stood in for so the
 * test needs no outside network. Answers the address the window was asked to load.
 */
export async function openLinkInBrowser(
  context: BrowserContext,
  link: Locator,
  site: string,
): Promise<{ window: Page; requested: string }> {
  let requested = "";
  await context.route(`${site}/**`, (route) => {
    requested ||= route.request().url();
    return route.fulfill({ contentType: "text/html", body: "<title>Outside site</title>" });
  });
  const opened = context.waitForEvent("page");
  await link.click();
  const window = await opened;
  await window.waitForLoadState();
  await expect.poll(() => requested).not.toBe("");
  return { window, requested };
}

/** Opens the chat with `partner` by its address and waits until the page listens live. */
export async function openChatWith(page: Page, partner: User): Promise<Locator> {
  const live = liveConnection(page);
  await page.goto(`/#/chat?mob=${partner.mobile}&settings=yes`);
  const chat = shown(page, "chat");
  await expect(chat).toBeVisible();
  await live;
  return chat;
}

/** Opens a channel's member list as a person does: the dashboard, the channel's feed, "Members". */
export async function openMemberList(page: Page, channel: string): Promise<Locator> {
  await openDashboard(page);
  await dashboardRow(page, channel).getByRole("button").click();
  await shown(page, "group").getByRole("button", { name: "Members" }).click();
  const members = shown(page, "groupmembers");
  await expect(members).toBeVisible();
  return members;
}

/** Mia and Nina, two members of one channel of Olga's, ready to chat with each other. */
export async function chatPartners(service: Service, channel: string, rulesAccepted = true) {
  const owner = await registerAdministrator(service, "Olga Owner");
  const mia = await createUser(service, { username: "Mia Member", rulesAccepted });
  const nina = await createUser(service, { username: "Nina Neighbour", rulesAccepted });
  const code = await createGroupAs(service, owner, channel);
  for (const user of [mia, nina]) await join(service, user, code);
  return { mia, nina };
}

/** Another session of the user, as signing in on a second phone opens one. */
export async function signInAgain(service: Service, user: User): Promise<User> {
  const reply = await fetch(`${service.url}/api/login`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ mobile: user.mobile, password: user.password }),
  });
  return { ...user, record: (await reply.json()) as User["record"] };
}
