// Deleting an account: from Settings with the password, and from the public page with a code
// texted to the number; an owner's deletion takes their channel off a member's open dashboard.
import type { Page } from "@playwright/test";
import { callAs, createUser, expect, lastCode, openPhone, test, type Service } from "./harness";
import {
  createGroupAs,
  dashboardRow,
  deleteAccountScreen,
  openDashboard,
  registerAdministrator,
} from "./groupsFlow";
import { join } from "./messagingFlow";

/**
 * Judges by the body, not the status: a refused sign-in is answered with JSON false, and any other
 * JSON value counts as signed in.
 */
async function signsIn(service: Service, mobile: string, password: string): Promise<boolean> {
  const reply = await fetch(`${service.url}/api/login`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ mobile, password }),
  });
  return (await reply.json()) !== false;
}

/** The code texted to the number after `before` (the page answers before the text goes out). */
async function textedCode(service: Service, mobile: string, before = ""): Promise<string> {
  // lastCode throws while no code has been texted; that becomes the blank default of `before`, so
  // the poll keeps waiting instead of failing.
  const newest = () => {
    try {
      return lastCode(service, mobile);
    } catch {
      return "";
    }
  };
  // Only a code different from `before` ends the wait. For a number that already had one, such as
  // at registration, the caller must pass that code, or the old one would be returned at once.
  await expect.poll(newest).not.toBe(before);
  return newest();
}

/**
 * Returns when the code form is shown, which can be before the text is out. Callers therefore read
 * the number's previous code before calling this and then wait with textedCode.
 */
async function askForCode(page: Page, mobile: string) {
  await page.goto("/account/delete");
  await page.getByLabel("Mobile number").fill(mobile);
  await page.getByRole("button", { name: "Send code" }).click();
  await expect(page.getByRole("heading", { name: "Enter your code" })).toBeVisible();
}

test("Settings → Delete Account erases the account and signs the phone out", async ({
  browser,
  service,
}) => {
  const owner = await registerAdministrator(service, "Leaving Owner");
  // Gives the owner a channel, so that the screen has a loss to announce before the deletion.
  await createGroupAs(service, owner, "Farewell Club");
  const { context, page } = await openPhone(browser, service, owner);
  const { screen, erase } = await deleteAccountScreen(page);
  await expect(
    screen.getByText("Your channel “Farewell Club”, with its messages and members"),
  ).toBeVisible();
  await erase(owner.password);
  // Asked of the service directly, since a phone that is signed out does not prove that the
  // account is gone.
  expect(await signsIn(service, owner.mobile, owner.password)).toBe(false);
  await context.close();
});

test("an owner's deletion takes the channel off a member's open dashboard", async ({
  browser,
  service,
}) => {
  const owner = await registerAdministrator(service, "Departing Owner");
  const code = await createGroupAs(service, owner, "Vanishing Club");
  const member = await createUser(service);
  await join(service, member, code);
  const { context, page } = await openPhone(browser, service, member);
  await openDashboard(page);
  // Seen first, so that its absence later means it was removed and not that it had never been
  // drawn.
  await expect(dashboardRow(page, "Vanishing Club")).toBeVisible();
  // Deleted through the service while the member's page is left alone: the row must go without a
  // reload or a tap.
  expect(await callAs(service, owner, "/deleteaccount", { password: owner.password })).toEqual({
    success: true,
  });
  await expect(dashboardRow(page, "Vanishing Club")).toHaveCount(0);
  await context.close();
});

test("the public page erases an account with the texted code, and nothing with a wrong one", async ({
  browser,
  service,
}) => {
  const user = await createUser(service);
  const other = await createUser(service);
  // Opened without a user, as the public page must work for someone who is not signed in.
  const { context, page } = await openPhone(browser, service);

  const registration = lastCode(service, other.mobile);
  await askForCode(page, other.mobile);
  const right = await textedCode(service, other.mobile, registration);
  // Picks a code sure to be wrong: normally 000000, but 000001 if 000000 happens to be the right
  // one.
  await page.getByLabel("Code").fill(right === "000000" ? "000001" : "000000");
  await page.getByRole("button", { name: "Delete" }).click();
  // The code is judged only after this confirmation, so the wrong one also passes through the
  // question first.
  await page.getByRole("button", { name: "Delete my account" }).click();
  await expect(page.getByRole("heading", { name: "That code did not match" })).toBeVisible();
  expect(await signsIn(service, other.mobile, other.password)).toBe(true);

  const registered = lastCode(service, user.mobile);
  await askForCode(page, user.mobile);
  await page.getByLabel("Code").fill(await textedCode(service, user.mobile, registered));
  await page.getByRole("button", { name: "Delete" }).click();
  await expect(page.getByRole("heading", { name: "Delete your account for good?" })).toBeVisible();
  // Entering the right code and reaching the question must not erase anything yet; only the
  // confirming button does.
  expect(await signsIn(service, user.mobile, user.password)).toBe(true);
  await page.getByRole("button", { name: "Delete my account" }).click();
  await expect(page.getByRole("heading", { name: "Your account is deleted" })).toBeVisible();
  expect(await signsIn(service, user.mobile, user.password)).toBe(false);
  // The other account is still there after both its own failed attempt and the deletion of its
  // neighbour.
  expect(await signsIn(service, other.mobile, other.password)).toBe(true);
  await context.close();
});
