/*
 * Drives the channel screens in browser pages against a running service and compares what the
 * phones show with what the service has stored. The first test takes one channel through its whole
 * life on four phones of three users. Its steps build on each other, since later ones rely on the
 * membership, posting right and channel type that earlier ones left behind, and the group code
 * read after creation ties them together. The second test stands alone, with its own users and
 * channels, and fills the phone's cache online before cutting the network.
 */
import sharp from "sharp";
import type { Page } from "@playwright/test";
import { test, expect, openPhone, createUser, callAs } from "./harness";
import {
  answerDialog,
  cachedGroupCount,
  createGroupAs,
  dashboardRow,
  dashboardRows,
  expectToast,
  groupsOf,
  liveSender,
  openDashboard,
  openDashboardThroughWorker,
  openProfile,
  profileOf,
  recordOf,
  registerAdministrator,
  registerDeputy,
  shown,
} from "./groupsFlow";

/**
 * The text match accepts any row containing the name, so member names in a test must not contain
 * one another. It finds rows only while the profile is the screen on show.
 */
const memberRow = (page: Page, name: string) =>
  shown(page, "groupdescription").locator(".gp-members li", { hasText: name });

const panel = (page: Page) => page.getByRole("dialog", { name: "Member options" });

/**
 * Works only for a row that has a button. The owner's row has none, so calling this for the owner
 * would wait until the test times out.
 */
async function tapMember(page: Page, name: string) {
  await memberRow(page, name).getByRole("button").click();
  await expect(panel(page)).toBeVisible();
  return panel(page);
}

test("a closed channel from creation through membership, rights, editing, leaving and deletion", async ({
  browser,
  service,
}) => {
  // One limit covers registering three users, opening four phones and every step below.
  test.setTimeout(90_000);
  const name = "Harbour Rowing Club";
  const owner = await registerAdministrator(service, "Olga Owner");
  // The owner must exist first, because the deputy signs up with a code fetched from the owner's
  // account.
  const deputy = await registerDeputy(service, owner, "Dan Deputy");
  const member = await createUser(service, { username: "Mia Member" });

  const ownerPhone = await openPhone(browser, service, owner);
  const memberPhone = await openPhone(browser, service, member);
  // A second phone of the same user shows whether a change made on one reaches the other.
  const memberTablet = await openPhone(browser, service, member);
  const deputyPhone = await openPhone(browser, service, deputy);
  const phones = [ownerPhone, memberPhone, memberTablet, deputyPhone];

  // The owner creates a closed channel with an icon.
  const own = ownerPhone.page;
  await openDashboard(own);
  await shown(own, "dashboard").getByRole("button", { name: "Create a channel" }).click();
  const form = shown(own, "creategroup");
  await expect(form).toBeVisible();
  const industry = form.getByLabel("Industry");
  // Index 1 is the second option, so the selection has to wait while the list still holds a single
  // entry.
  await expect(industry.locator("option")).not.toHaveCount(1);
  await industry.selectOption({ index: 1 });
  await form.getByPlaceholder("Channel Name").fill(name);
  await form.getByPlaceholder("Channel Description").fill("Early rows on the bay.\nAll welcome.");
  const icon = await sharp({
    create: { width: 96, height: 64, channels: 3, background: "#1E88E5" },
  })
    .jpeg()
    .toBuffer();
  // The wait starts before the click and is awaited after it: the chooser opens because of the
  // click, so awaiting here would hang, and starting later could miss the event.
  const chooser = own.waitForEvent("filechooser");
  await form.getByRole("button", { name: "Select channel icon" }).click();
  await (await chooser).setFiles({ name: "oar.jpg", mimeType: "image/jpeg", buffer: icon });
  const iconShown = form.locator(".gr-icon-button img");
  // An address under the service's uploads shows that the upload has finished. Reading the
  // attribute before this check could return an earlier value, because getAttribute does not retry
  // for a particular one.
  await expect(iconShown).toHaveAttribute("src", new RegExp(`^${service.url}/uploads/group_icon/`));
  const iconAddress = (await iconShown.getAttribute("src"))!;
  await form.getByRole("button", { name: /^Channel type/ }).click();
  await expect(form.locator(".gr-toggle-half.on")).toHaveText("Close Channel");
  await form.getByRole("button", { name: "Create Channel" }).click();
  await expectToast(own, "Created Channel!");
  const ownRow = dashboardRow(own, name);
  await expect(ownRow).toBeVisible();
  await expect(ownRow.locator(".dash-row-button")).toHaveClass(/dash-owned/);
  await expect(ownRow.locator("img.dash-picture")).toHaveAttribute("src", iconAddress);

  // The visible row above means the service already has the channel, so the lookup may assume a
  // match.
  const created = (await groupsOf(service, owner)).find((g) => g.name === name)!;
  expect(created).toMatchObject({ type: "close", image: iconAddress, owner: owner.mobile });
  const code = created.group_code;
  // Fetching the icon shows that the stored address really serves a file, which the matching
  // strings alone do not.
  expect((await own.request.get(iconAddress)).status()).toBe(200);

  // The member joins by the code typed in small letters; both of the member's phones list it.
  const [phone, tablet] = [memberPhone.page, memberTablet.page];
  // Both dashboards must be open and listening before the join. The tablet is not touched again
  // before its row is checked, so the row has to arrive on the open page.
  for (const page of [phone, tablet]) {
    const dashboard = await openDashboard(page);
    await expect(dashboard).toContainText("No channels yet");
  }
  await shown(phone, "dashboard").getByRole("button", { name: "Join a channel" }).click();
  const join = shown(phone, "joingroup");
  await expect(join).toBeVisible();
  await join.getByPlaceholder("Channel Code").fill(code.toLowerCase());
  const sent = phone.waitForRequest((r) => r.url().endsWith("/api/joingroup"));
  await join.getByRole("button", { name: "JOIN CHANNEL" }).click();
  // The body must carry the code as the service spells it, although it was typed in small letters.
  expect((await sent).postDataJSON()).toEqual({ groupcode: code, mobile: member.mobile });
  await expectToast(phone, "Joined Channel!");
  for (const page of [phone, tablet]) {
    await expect(dashboardRow(page, name)).toBeVisible();
    await expect(dashboardRow(page, name).locator(".dash-row-button")).not.toHaveClass(
      /dash-owned/,
    );
  }

  // The sub-administrator joins too; the owner makes them an admin and lets the member post.
  expect(
    await callAs(service, deputy, "/joingroup", { groupcode: code, mobile: deputy.mobile }),
  ).toEqual({ success: true });
  let profile = await openProfile(own, name, code);
  await expect(profile.locator(".gp-code")).toContainText(code);
  // Three are the owner, the member who joined by phone and the deputy who joined through the API
  // just before this profile was opened.
  await expect(profile.getByLabel("3 members")).toBeVisible();
  await expect(profile.getByRole("button", { name: "DELETE CHANNEL" })).toBeVisible();
  // Given a list, toHaveText also fixes the count: the row must carry exactly one label.
  await expect(memberRow(own, "Olga Owner").locator(".gp-label")).toHaveText(["Admin"]);
  await expect(memberRow(own, "Olga Owner").getByRole("button")).toHaveCount(0);

  let options = await tapMember(own, "Dan Deputy");
  await options.getByRole("button", { name: "Make Admin" }).click();
  await expectToast(own, "Made Channel Admin!");
  // The next tap waits for a visible panel, which a panel still open from this member would
  // satisfy at once.
  await expect(panel(own)).toBeHidden();
  await expect(memberRow(own, "Dan Deputy").locator(".gp-label")).toHaveText(["Admin"]);

  options = await tapMember(own, "Mia Member");
  await expect(options.getByRole("button", { name: "Make Admin" })).toHaveCount(0);
  await options.getByRole("button", { name: "Enable Posting" }).click();
  await expectToast(own, "Allowed User to Post!");
  await expect(memberRow(own, "Mia Member").locator(".gp-label")).toHaveText(["Can Post"]);

  let record = await recordOf(service, owner, code);
  // arrayContaining ignores order and tolerates extra entries, so the member's absence needs its
  // own check below.
  expect(record.owner_array).toEqual(expect.arrayContaining([owner.mobile, deputy.mobile]));
  expect(record.owner_array).not.toContain(member.mobile);
  expect(record.posting_array).toContain(member.mobile);

  // The new admin sees the details and may stop the member posting, but not remove the owner.
  const dep = deputyPhone.page;
  await openDashboard(dep);
  const deputyView = await openProfile(dep, name, code);
  await expect(deputyView.getByLabel("3 members")).toBeVisible();
  await expect(deputyView.getByRole("button", { name: "UNSUBSCRIBE" })).toBeVisible();
  // An absent link also has count 0 on a profile that is still loading. The member count awaited
  // above rules that out.
  await expect(deputyView.getByRole("link", { name: "Edit channel" })).toHaveCount(0);
  await expect(memberRow(dep, "Olga Owner").getByRole("button")).toHaveCount(0);
  options = await tapMember(dep, "Mia Member");
  await expect(options.getByRole("button", { name: "Disable Posting" })).toBeVisible();
  // Closing without choosing keeps the posting right, so the removal that follows must clear both
  // the membership and the right.
  await options.getByRole("button", { name: "Close" }).click();
  await expect(panel(dep)).toBeHidden();

  // The owner removes the member, whose phones no longer list the channel once they reload.
  options = await tapMember(own, "Mia Member");
  await expect(options.getByRole("button", { name: "Disable Posting" })).toBeVisible();
  await options.getByRole("button", { name: "Delete User" }).click();
  await answerDialog(own, "Delete User!", "Are you sure you want to delete this User?");
  await expectToast(own, "Unsubscribed Successfully!");
  await expect(memberRow(own, "Mia Member")).toHaveCount(0);
  await expect(memberRow(own, "Dan Deputy")).toBeVisible();
  // The record is a snapshot from one call, so it is fetched again after each change.
  record = await recordOf(service, owner, code);
  expect(record.member_array).not.toContain(member.mobile);
  expect(record.posting_array).not.toContain(member.mobile);
  for (const page of [phone, tablet]) {
    await openDashboard(page, "reload");
    await expect(shown(page, "dashboard")).toContainText("No channels yet");
  }

  // Closed, the channel cannot be found by search.
  await shown(phone, "dashboard").getByRole("button", { name: "Join a channel" }).click();
  const search = shown(phone, "joingroup").getByPlaceholder("Search open channels to join");
  await search.fill("rowing");
  const results = shown(phone, "joingroup").locator(".gr-results");
  await expect(results).toBeVisible();
  await expect(results).toHaveText("No open channel matches your search.");

  // The owner opens the channel: it keeps its icon and can now be found by search.
  await profile.getByRole("link", { name: "Edit channel" }).click();
  const edit = shown(own, "editgroup");
  await expect(edit.getByPlaceholder("Group Name")).toHaveValue(name);
  // The toggle flips whichever half is on, so the click below gives "Open Channel" only once the
  // form has loaded the stored type.
  await expect(edit.locator(".gr-toggle-half.on")).toHaveText("Close Channel");
  await expect(edit.locator(".gr-icon-button img")).toHaveAttribute("src", iconAddress);
  await edit.getByRole("button", { name: /^Channel type/ }).click();
  await expect(edit.locator(".gr-toggle-half.on")).toHaveText("Open Channel");
  await edit.getByRole("button", { name: "Update Channel" }).click();
  await expectToast(own, "Channel Updated Successfully!");
  profile = shown(own, "groupdescription");
  await expect(profile.locator(".gp-name")).toHaveText(name);
  // The code was on this profile while the channel was closed and is gone now that it is open.
  await expect(profile.locator(".gp-code")).toHaveCount(0);
  record = await recordOf(service, owner, code);
  expect(record).toMatchObject({ type: "open", image: iconAddress, name });

  // The field still holds "rowing" with its empty result. Clearing it and waiting for the list to
  // hide ensures that the results used next come from a new search.
  await search.fill("");
  await expect(results).toBeHidden();
  await search.fill("rowing");
  await results.getByRole("list", { name: "Search results" }).getByRole("button", { name }).click();

  // The member joins again from the profile, then leaves through it.
  const memberView = shown(phone, "groupdescription");
  await expect(memberView.locator(".gp-name")).toHaveText(name);
  await memberView.getByRole("button", { name: "JOIN CHANNEL" }).click();
  await expectToast(phone, "Channel Joined Successfully!");
  for (const page of [phone, tablet]) await expect(dashboardRow(page, name)).toBeVisible();
  await openProfile(phone, name, code);
  await memberView.getByRole("button", { name: "UNSUBSCRIBE" }).click();
  // Leaving uses the same dialog and toast wording as the owner's deletion further down. The
  // record read afterwards tells them apart, because recordOf throws if the group no longer
  // exists.
  await answerDialog(phone, "Delete Channel!", "Are you sure you want to delete this Channel?");
  await expectToast(phone, "Channel Deleted Successfully!");
  await expect(shown(phone, "dashboard")).toBeVisible();
  for (const page of [phone, tablet]) await expect(dashboardRow(page, name)).toHaveCount(0);
  record = await recordOf(service, owner, code);
  expect(record.member_array).not.toContain(member.mobile);

  // The owner deletes the channel; it is gone for everyone.
  await profile.getByRole("button", { name: "DELETE CHANNEL" }).click();
  await answerDialog(own, "Delete Channel!", "Are you sure you want to delete this Channel?");
  await expectToast(own, "Channel Deleted Successfully!");
  await expect(shown(own, "dashboard")).toBeVisible();
  await expect(dashboardRow(own, name)).toHaveCount(0);
  // profileOf is used here because recordOf would throw on this reply, which has no group in it.
  expect(await profileOf(service, owner, code)).toEqual({ data: "nomembers" });
  // The admin's phone, still on the profile, finds it gone and goes home to an empty list.
  await dep.reload();
  await answerDialog(dep, "Group Description Failed!", "Ooops something went wrong!");
  await expect(shown(dep, "dashboard")).toContainText("No channels yet");

  for (const { context } of phones) await context.close();
});

test("offline, the dashboard shows the cached channels without badges and says so", async ({
  browser,
  service,
}) => {
  const owner = await registerAdministrator(service, "Cora Cache");
  const reader = await createUser(service, { username: "Rob Reader" });
  const names = ["Tide Tables", "Night Market"];
  const codes: string[] = [];
  for (const name of names) {
    // Codes are pushed in the order of the names, so codes[1] belongs to names[1], "Night Market".
    const code = await createGroupAs(service, owner, name);
    await callAs(service, reader, "/joingroup", { groupcode: code, mobile: reader.mobile });
    codes.push(code);
  }

  const { context, page } = await openPhone(browser, service, reader);
  // The second visit goes through the worker, without which the offline reload below would have no
  // page to load.
  await openDashboardThroughWorker(page);
  for (const name of names) await expect(dashboardRow(page, name)).toBeVisible();

  // A message to the second channel raises its badge and moves it to the top.
  const sender = await liveSender(service, owner);
  try {
    // Only the second channel is named, so its badge goes to 1. Waiting for the badge inside the
    // try keeps the socket open until the event has arrived.
    sender.emit("countUpdateSocket", { group: [codes[1]] });
    await expect(dashboardRow(page, names[1]).locator(".dash-unread")).toHaveAttribute(
      "data-count",
      "1",
    );
  } finally {
    sender.close();
  }
  // The list is compared in order: "Night Market" was created second but must now stand above
  // "Tide Tables".
  await expect(dashboardRows(page).locator(".dash-name")).toHaveText([names[1], names[0]]);
  // The list is in the phone's cache once the reload has stored it.
  await expect.poll(() => cachedGroupCount(page)).toBe(names.length);

  await context.setOffline(true);
  const reloaded = await page.reload();
  // The page came from the worker's cache; the service itself is out of reach.
  expect(reloaded?.fromServiceWorker()).toBe(true);
  // fetch rejects only when no response arrives, and even an error status would count as
  // "answered". The result therefore shows that neither the service nor the worker replied.
  expect(
    await page.evaluate(() =>
      fetch("/api/vapidPublicKey").then(
        () => "answered",
        () => "unreachable",
      ),
    ),
  ).toBe("unreachable");
  // This dialog must be closed first, since the refused join below raises one with the same title
  // and text, and a leftover would pass for it.
  await answerDialog(page, "Internet Disconnected", "The internet is disconnected on your device.");
  const dashboard = shown(page, "dashboard");
  await expect(dashboardRows(page)).toHaveCount(names.length);
  for (const name of names) await expect(dashboardRow(page, name)).toBeVisible();
  // The badge raised earlier must not come back from the cache. The rows are awaited first, so the
  // zero is not that of an empty list.
  await expect(dashboard.locator(".dash-unread")).toHaveCount(0);
  // The join entry needs the service, so it refuses while offline.
  await dashboard.getByRole("button", { name: "Join a channel" }).click();
  await answerDialog(page, "Internet Disconnected", "The internet is disconnected on your device.");
  await expect(dashboard).toBeVisible();
  await context.close();
});
