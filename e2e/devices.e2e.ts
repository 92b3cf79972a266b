// Signed-in devices: two phones of one user; the first sees both sessions and signs the other
// out, whose next step lands on sign-up.
import { createUser, expect, openPhone, test } from "./harness";
import { expectToast, openDashboard, shown } from "./groupsFlow";
import { signInAgain } from "./messagingFlow";

test("a phone lists the user's sessions and signs the other phone out", async ({
  browser,
  service,
}) => {
  const user = await createUser(service, { username: "Dana Devices" });
  const first = await openPhone(browser, service, user);
  const second = await openPhone(browser, service, await signInAgain(service, user));
  await openDashboard(second.page);

  await openDashboard(first.page);
  await first.page.goto("/#/settings");
  await shown(first.page, "settings").getByRole("button", { name: "Signed-in Devices" }).click();
  const devices = shown(first.page, "devices");
  const rows = devices.getByRole("list", { name: "Signed-in devices" }).getByRole("listitem");
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0)).toContainText("This device");
  await expect(rows.nth(0)).toContainText("127.0.x.x");
  await expect(rows.nth(0).getByRole("button")).toHaveCount(0);
  await expect(rows.nth(1)).toContainText("Chrome on Linux");

  await rows.nth(1).getByRole("button", { name: "Sign out Chrome on Linux" }).click();
  await expectToast(first.page, "Signed out");
  await expect(rows).toHaveCount(1);
  await expect(devices.getByRole("button", { name: "Sign out all others" })).toHaveCount(0);

  // The other phone's next step meets the ended session and lands on sign-up.
  await second.page.reload();
  await expect(shown(second.page, "signup")).toBeVisible();
  // The first phone is still signed in.
  await first.page.goto("/#/dashboard");
  await expect(shown(first.page, "dashboard")).toBeVisible();
});
