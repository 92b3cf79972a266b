/*
 * Takes a member, an administrator and a sub-administrator through the life of an account in real
 * browser pages. Codes are read from the service's outbox rather than from the screen, which ties
 * each registration and the password reset to a message really sent. The steps form one chain: the
 * administrator's menu supplies the code the sub-administrator registers with, and the member's
 * reset password is the one used from then on. The log is searched last, when all those secrets
 * have passed through the service.
 */
import sharp from "sharp";
import type { Page } from "@playwright/test";
import {
  test,
  expect,
  openPhone,
  lastCode,
  lastText,
  newMobile,
  admin,
  type Service,
} from "./harness";

/**
 * Matches a screen only while it is open, so waiting for it to be visible also waits for the
 * navigation. The name is the screen's class suffix, which need not equal its route.
 */
const shown = (page: Page, name: string) => page.locator(`.screen-${name}:not([hidden])`);

/**
 * Fills the form, confirms the code and returns once the dashboard is open, leaving the page
 * signed in. `signupCode` is needed for the administrator form only.
 */
async function register(
  page: Page,
  service: Service,
  form: "usersignup" | "adminsignup",
  person: { username: string; mobile: string; password: string },
  signupCode?: string,
) {
  await page.goto(`/#/${form}`);
  // The class of the administrator form is spelled differently from its route, and the selector
  // has to follow the class.
  const screen = shown(page, form === "adminsignup" ? "adminignup" : "usersignup");
  await screen.getByPlaceholder("Username").fill(person.username);
  await screen.getByPlaceholder("Email").fill(`${person.mobile}@example.com`);
  // Types digit by digit, so the field's key handlers run as they would for a person; `fill` would
  // set the value in one go.
  await screen.getByPlaceholder("Mobile Number").pressSequentially(person.mobile);
  // Placeholders match by substring unless `exact` is set, and "Password" would also find "Confirm
  // Password".
  await screen.getByPlaceholder("Password", { exact: true }).fill(person.password);
  await screen.getByPlaceholder("Confirm Password").fill(person.password);
  await screen.getByRole("button", { name: "Verify" }).click();

  const otp = shown(page, "otp");
  // Waiting for this text before reading the outbox makes sure the service has accepted the form.
  await expect(otp).toContainText(`OTP has been sent to ${person.mobile}`);
  // Both fields have the same placeholder and are told apart by position. Locators are looked up
  // on use, so the second does no harm when a member's screen lacks it. Inside this function
  // `admin` is that field, not the imported helper.
  const [code, admin] = [
    otp.getByPlaceholder("Type here....").first(),
    otp.getByPlaceholder("Type here....").nth(1),
  ];
  await code.fill(lastCode(service, person.mobile));
  if (signupCode) await admin.fill(signupCode);
  await otp.getByRole("button", { name: "Register" }).click();
  await expect(shown(page, "dashboard")).toBeVisible();
}

/**
 * Stops after the click without checking the outcome, because the test also uses it for a login
 * that must be refused.
 */
async function signIn(page: Page, mobile: string, password: string) {
  await page.goto("/#/login");
  const login = shown(page, "login");
  await login.getByPlaceholder("Mobile").pressSequentially(mobile);
  await login.getByPlaceholder("Password").fill(password);
  await login.getByRole("button", { name: "Login" }).click();
}

async function openMenu(page: Page) {
  await page.goto("/#/menu");
  return shown(page, "menu");
}

test("registration, codes, sign-out, sign-in, recovery, profile and chat setting", async ({
  browser,
  service,
}) => {
  test.setTimeout(120_000);

  // A member registers with the code from the outbox.
  const member = { username: "Mira Member", mobile: newMobile(), password: "member-pass-1" };
  const memberPhone = await openPhone(browser, service);
  await register(memberPhone.page, service, "usersignup", member);

  // An administrator registers with a sign-up code the operator issued, and sees both codes.
  const boss = { username: "Ada Admin", mobile: newMobile(), password: "admin-pass-1" };
  await admin(service, "issue-signup-code", boss.mobile);
  // Takes the word after "code is": "code is AB12" would give "AB12". Without a match the test
  // stops here with an error.
  const signupCode = /code is (\w+)/.exec(lastText(service, boss.mobile))![1];
  const bossPhone = await openPhone(browser, service);
  await register(bossPhone.page, service, "adminsignup", boss, signupCode);
  const bossMenu = await openMenu(bossPhone.page);
  const codes = bossMenu.locator(".menu-codes");
  await expect(codes).toContainText("Admin Signup Code");
  await expect(codes).toContainText(signupCode);
  await expect(codes).toContainText("Sub Admin Signup Code");
  // The codes stand in a fixed order, the sign-up code at index 0 and the sub-administrator code
  // at index 1.
  const subCode = (await codes.locator(".menu-code-value").nth(1).innerText()).trim();
  expect(subCode).toMatch(/\S/);
  expect(subCode).not.toBe(signupCode);

  // A third person registers as sub-administrator with the administrator's sub code.
  const deputy = { username: "Sam Sub", mobile: newMobile(), password: "deputy-pass-1" };
  const deputyPhone = await openPhone(browser, service);
  await register(deputyPhone.page, service, "adminsignup", deputy, subCode);
  const deputyMenu = await openMenu(deputyPhone.page);
  await expect(deputyMenu.locator(".menu-codes")).toContainText(subCode);
  await expect(deputyMenu.locator(".menu-codes")).not.toContainText(signupCode);

  // Sign-out, then sign-in again.
  const { page } = memberPhone;
  let menu = await openMenu(page);
  await menu.getByRole("button", { name: "Logout" }).click();
  await expect(shown(page, "signup")).toBeVisible();
  await signIn(page, member.mobile, member.password);
  await expect(shown(page, "dashboard")).toBeVisible();

  // Forgotten password: after the reset the old password fails and the new one works.
  menu = await openMenu(page);
  await menu.getByRole("button", { name: "Logout" }).click();
  await page.goto("/#/forgot");
  await shown(page, "forgot")
    .getByPlaceholder("Registered Mobile Number")
    .pressSequentially(member.mobile);
  await shown(page, "forgot").getByRole("button", { name: "Reset Password" }).click();
  const reset = shown(page, "reset");
  await expect(reset).toBeVisible();
  // Registration sent a code to this number too, so the outbox is read only after the reset screen
  // has opened.
  await reset.getByPlaceholder("Type here....").fill(lastCode(service, member.mobile));
  const newPassword = "member-pass-2";
  await reset.getByPlaceholder("New Password").fill(newPassword);
  await reset.getByPlaceholder("Confirm Password").fill(newPassword);
  await reset.getByRole("button", { name: "Reset" }).click();
  await expect(shown(page, "dashboard")).toBeVisible();
  menu = await openMenu(page);
  // The reset itself signs the member in, so a sign-out must come before the old password can be
  // tried.
  await menu.getByRole("button", { name: "Logout" }).click();
  await signIn(page, member.mobile, member.password);
  await expect(page.getByText("Please check your credentials!")).toBeVisible();
  // The message has to be dismissed before the form is used again.
  await page.getByRole("button", { name: "OK" }).click();
  await signIn(page, member.mobile, newPassword);
  await expect(shown(page, "dashboard")).toBeVisible();

  // A profile edit with a new picture shows the new name and picture on the menu.
  await page.goto("/#/editprofile");
  const profile = shown(page, "editprofile");
  // The picture is made in memory, so the test needs no image file on disk.
  const picture = await sharp({
    create: { width: 64, height: 64, channels: 3, background: "#3F51B4" },
  })
    .jpeg()
    .toBuffer();
  // Listening starts before the click; started afterwards, it could miss the event.
  const chooser = page.waitForEvent("filechooser");
  await profile.getByRole("button", { name: "Change profile picture" }).click();
  await (await chooser).setFiles({ name: "me.jpg", mimeType: "image/jpeg", buffer: picture });
  // The upload must have finished before the form is submitted, and the address under `uploads`
  // shows that it has.
  await expect(profile.locator("img.profile-picture")).toHaveAttribute(
    "src",
    new RegExp(`^${service.url}/uploads/profile_picture/`),
  );
  await profile.getByPlaceholder("Username").fill("Mira Renamed");
  await profile.getByPlaceholder("Password").fill(newPassword);
  await profile.getByRole("button", { name: "Submit" }).click();
  await expect(page.getByText("Updated Profile Successfully!")).toBeVisible();
  menu = await openMenu(page);
  await expect(menu.locator(".menu-name")).toContainText("Mira Renamed");
  const src = await menu.locator("img.menu-picture").getAttribute("src");
  expect(src).toMatch(new RegExp(`^${service.url}/uploads/profile_picture/`));
  // Fetching the picture proves that the service really delivers it, beyond the menu naming its
  // address.
  expect((await page.request.get(src!)).status()).toBe(200);

  // The chat toggle says "Chat Disabled" and the service stores "no".
  await page.goto("/#/settings");
  const settings = shown(page, "settings");
  await settings.getByLabel("Chat Settings").click();
  await expect(settings).toContainText("Chat Disabled");
  // The label may change before the setting is stored, so the service is asked repeatedly through
  // a login reply until it says "no".
  await expect
    .poll(async () => {
      const reply = await page.request.post("/api/login", {
        data: { mobile: member.mobile, password: newPassword },
      });
      return ((await reply.json()) as { chat_setting?: string }).chat_setting;
    })
    .toBe("no");

  // No password, code or token of this test appears in the service's log.
  const log = service.output.join("\n");
  for (const secret of [
    member.password,
    newPassword,
    boss.password,
    deputy.password,
    signupCode,
    subCode,
  ]) {
    expect(log).not.toContain(secret);
  }
  for (const ctx of [memberPhone, bossPhone, deputyPhone]) await ctx.context.close();
});
