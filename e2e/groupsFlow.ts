// Helpers for the channel tests: administrators and their team, phones on a live dashboard,
// dialogs and toasts, the group profile, and a live sender that speaks for a user from outside
// the browser.
import { createRequire } from "node:module";
import type { Locator, Page } from "@playwright/test";
import type { AdminCodes } from "@corvane/protocol/accounts";
import type { GroupEntry, GroupInfo, GroupList, NoMembers } from "@corvane/protocol/groups";
import type { IndustryRecord } from "@corvane/protocol/industries";
import type { ReplyOf } from "@corvane/protocol/operations";
import {
  admin,
  callAs,
  agreeToRules,
  createUser,
  expect,
  lastCode,
  lastText,
  newMobile,
  type Service,
  type User,
} from "./harness";

export const shown = (page: Page, name: string) => page.locator(`.screen-${name}:not([hidden])`);

async function post(service: Service, path: string, body: unknown): Promise<unknown> {
  const reply = await fetch(`${service.url}/api${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`${path} answered ${reply.status}: ${await reply.text()}`);
  return reply.json();
}

/**
 * An administrator, registered through the API with a sign-up code the operator issued to their
 * number. The code only works for the number it was sent to, so the number is drawn first.
 */
export async function registerAdministrator(service: Service, username: string): Promise<User> {
  const mobile = newMobile();
  await admin(service, "issue-signup-code", mobile);
  const signup = /code is (\w+)/.exec(lastText(service, mobile))?.[1];
  if (!signup) throw new Error(`no sign-up code in: ${lastText(service, mobile)}`);
  const password = `pw-${mobile}`;
  expect(await post(service, "/generateOTP", { mobile })).not.toBe(false);
  const record = (await post(service, "/register", {
    mobile,
    type: "1",
    email: `a${mobile}@example.com`,
    username,
    password,
    confirmpassword: password,
    otp: lastCode(service, mobile),
    signup,
    chat_setting: "yes",
  })) as User["record"];
  expect(record).toMatchObject({ mobile, type: 1 });
  const user = { mobile, password, record };
  await agreeToRules(service, user);
  return user;
}

/** A sub-administrator, registered with the administrator's sub-administrator code. */
export async function registerDeputy(
  service: Service,
  boss: User,
  username: string,
): Promise<User> {
  const codes = (await callAs(service, boss, "/getsubcode", {
    mobile: boss.mobile,
  })) as AdminCodes[];
  const subCode = codes[0]?.subusercode;
  if (!subCode) throw new Error("the administrator has no sub-administrator code");
  const deputy = await createUser(service, { type: 1, signup: subCode, username });
  expect(deputy.record.type).toBe(2);
  return deputy;
}

/** The user's groups as the service lists them. */
export async function groupsOf(service: Service, user: User): Promise<GroupEntry[]> {
  const reply = (await callAs(service, user, "/getgroups", { mobile: user.mobile })) as GroupList;
  return reply.groups;
}

/** The group's profile as `user` sees it; `{ data: "nomembers" }` once the group is gone. */
export async function profileOf(
  service: Service,
  user: User,
  code: string,
): Promise<GroupInfo | NoMembers> {
  return (await callAs(service, user, "/getgroupinfo", { id: code, mobile: user.mobile })) as
    GroupInfo | NoMembers;
}

export async function recordOf(service: Service, user: User, code: string) {
  const info = await profileOf(service, user, code);
  if (!("group" in info)) throw new Error(`no profile of ${code}: ${JSON.stringify(info)}`);
  return info.group[0];
}

/** Creates an open group through the API and answers its code. */
export async function createGroupAs(service: Service, owner: User, name: string): Promise<string> {
  const industries = (await (
    await fetch(`${service.url}/api/getindusries`)
  ).json()) as IndustryRecord[];
  const reply = (await callAs(service, owner, "/creategroup", {
    owner: owner.mobile,
    industry: industries[0].name,
    name,
    description: `About ${name}`,
    type: "open",
    imagePath: "",
  })) as ReplyOf<"/creategroup">;
  if (!reply) throw new Error(`creating ${name} refused`);
  return reply.group_code;
}

/**
 * Resolves once the page's live channel has been accepted by the relay (the "40" connect packet),
 * so that events sent after it reach this page. Listen before the navigation that opens it.
 */
export function liveConnection(page: Page): Promise<void> {
  return new Promise((resolve) => {
    page.on("websocket", (socket) => {
      if (!socket.url().includes("/socket.io/")) return;
      socket.on("framereceived", ({ payload }) => {
        if (String(payload).startsWith("40")) resolve();
      });
    });
  });
}

/** Opens the dashboard (or reloads the page on it) and waits until it listens on the live channel. */
export async function openDashboard(page: Page, how: "open" | "reload" = "open"): Promise<Locator> {
  const live = liveConnection(page);
  if (how === "reload") await page.reload();
  else await page.goto("/#/dashboard");
  const dashboard = shown(page, "dashboard");
  await expect(dashboard).toBeVisible();
  await live;
  return dashboard;
}

/**
 * Opens the dashboard twice: the first visit installs the worker, the second goes through it, so
 * that the phone keeps the app's files and can start without the service.
 */
export async function openDashboardThroughWorker(page: Page): Promise<Locator> {
  await openDashboard(page);
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
  return openDashboard(page, "reload");
}

/** The rows of the user's channels in the dashboard's main view (not the content channels). */
export const dashboardRows = (page: Page) =>
  shown(page, "dashboard").getByRole("list", { name: "Your channels" }).locator(".dash-row");

/** The row of one of the user's channels. */
export const dashboardRow = (page: Page, name: string) =>
  dashboardRows(page).filter({ has: page.locator(".dash-name", { hasText: name }) });

/** Answers the dialog in view, after checking its title and text. */
export async function answerDialog(page: Page, title: string, text: string, positive = true) {
  const dialog = page.getByRole("alertdialog");
  await expect(dialog).toBeVisible();
  if (title) await expect(dialog.locator(".dialog-title")).toHaveText(title);
  await expect(dialog.locator(".dialog-text")).toHaveText(text);
  await dialog.getByRole("button", { name: positive ? "OK" : "Cancel" }).click();
  await expect(dialog).toBeHidden();
}

export const expectToast = (page: Page, text: string) =>
  expect(page.locator(".toast-region .toast")).toHaveText(text);

/**
 * Opens a channel's profile as its feed does: the channel's code is kept under "parameter" (the
 * dashboard row stores it when it opens the feed) and the profile reads it from there. The feed
 * itself is left out, so that this test does not depend on the feed or its service operations.
 */
export async function openProfile(page: Page, name: string, code: string): Promise<Locator> {
  await page.evaluate((c) => localStorage.setItem("parameter", c), code);
  await page.goto("/#/groupdescription");
  const profile = shown(page, "groupdescription");
  await expect(profile.locator(".gp-name")).toHaveText(name);
  return profile;
}

/** How many channels the phone's offline cache holds; -1 while the app has not made the cache. */
export function cachedGroupCount(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const open = indexedDB.open("corvane");
        // Never create the cache from here: an empty one would keep the app from setting it up.
        open.onupgradeneeded = () => open.transaction?.abort();
        open.onerror = () => resolve(-1);
        open.onsuccess = () => {
          const db = open.result;
          const count = db.transaction("groups").objectStore("groups").count();
          count.onsuccess = () => {
            db.close();
            resolve(count.result);
          };
        };
      }),
  );
}

interface LiveSender {
  emit(event: string, payload: unknown): unknown;
  on(event: string, listener: (...args: unknown[]) => void): unknown;
  close(): void;
}

// The client's own Socket.IO generation (2.x), which ships without types.
const connect = createRequire(import.meta.url)("socket.io-client") as (
  url: string,
  options: Record<string, unknown>,
) => LiveSender;

/** A live connection speaking for `user`, as another phone of theirs would. Close it when done. */
export async function liveSender(service: Service, user: User): Promise<LiveSender> {
  const socket = connect(service.url, {
    transports: ["websocket"],
    forceNew: true,
    reconnection: false,
    query: { token: user.record.auth_token, mobile: user.mobile },
  });
  await new Promise<void>((resolve, reject) => {
    socket.on("connect", () => resolve());
    socket.on("connect_error", (error) => reject(error));
  });
  return socket;
}

/** Opens Settings → Delete Account; `erase` then gives the password, deletes and confirms. */
export async function deleteAccountScreen(page: Page) {
  await page.goto("/#/settings");
  await shown(page, "settings").getByRole("button", { name: "Delete Account" }).click();
  const screen = shown(page, "deleteaccount");
  return {
    screen,
    async erase(password: string) {
      await screen.getByLabel("Password").fill(password);
      await screen.getByRole("button", { name: "Delete" }).click();
      await answerDialog(
        page,
        "Delete Account!",
        "Are you sure you want to delete your account? Everything listed will be erased for good.",
      );
      await expect(shown(page, "signup")).toBeVisible();
    },
  };
}
