/*
 * Follows one spam report through the whole app, from the member who sends it to the owner who
 * acts on it. Accounts, channel and message are set up by calls to the service, while reporting
 * and removal go through two phone pages, one per user. The phases build on each other: the
 * owner's list has its single report only because the member sent it first, and the empty feed at
 * the end depends on the owner's removal.
 */
import { test, expect, openPhone, createUser, callAs } from "./harness";
import {
  answerDialog,
  createGroupAs,
  dashboardRow,
  expectToast,
  openDashboard,
  openProfile,
  registerAdministrator,
  shown,
} from "./groupsFlow";
import { feedOf, feedRow, join } from "./messagingFlow";

test("a member reports a message as spam and the owner removes it from the channel's reports", async ({
  browser,
  service,
}) => {
  const owner = await registerAdministrator(service, "Olga Owner");
  const member = await createUser(service, { username: "Mia Member" });
  const name = "Quay Club";
  const code = await createGroupAs(service, owner, name);
  await join(service, member, code);
  const title = "Cheap watches here";
  await callAs(service, owner, "/composemessagegroups", {
    title,
    text: "Click the link",
    video: "",
    image_array: [""],
    group_array: [code],
    sender: owner.mobile,
  });

  // The member opens the message from the feed and reports it.
  const { page: phone } = await openPhone(browser, service, member);
  await openDashboard(phone);
  await dashboardRow(phone, name).click();
  await feedRow(phone, title).getByRole("button", { name: "Details" }).click();
  await shown(phone, "message").getByRole("link", { name: "Report" }).click();
  const report = shown(phone, "report");
  await expect(report.getByRole("heading", { name: "Report message" })).toBeVisible();
  await report.getByRole("radio", { name: "Spam" }).check();
  await report.getByRole("button", { name: "SEND REPORT" }).click();
  await expectToast(phone, "Thank you, your report was sent.");
  await expect(shown(phone, "message")).toBeVisible();

  // A plain member's profile offers reporting the channel, never its reports.
  const memberProfile = await openProfile(phone, name, code);
  await expect(memberProfile.getByRole("link", { name: "REPORT CHANNEL" })).toBeVisible();
  // A count of zero passes at once on a page that has not rendered yet, so the visible REPORT
  // CHANNEL link above has to be awaited first.
  await expect(memberProfile.getByRole("link", { name: "REPORTS", exact: true })).toHaveCount(0);

  // The owner finds it under Reports and removes the message.
  const { page: own } = await openPhone(browser, service, owner);
  await own.goto("/#/dashboard");
  const profile = await openProfile(own, name, code);
  await profile.getByRole("link", { name: "REPORTS", exact: true }).click();
  const reports = shown(own, "reports");
  // The card is found by its accessible name, here "Message: Cheap watches here", so the title
  // must match the one composed above.
  const card = reports.getByRole("listitem", { name: `Message: ${title}` });
  await expect(card).toContainText("Spam");
  await expect(card).toContainText("1 report");
  await card.getByRole("button", { name: "Remove message" }).click();
  await answerDialog(own, "Remove message", "Are you sure you want to delete this Message?");
  await expectToast(own, "Message Deleted Successfully!");
  await expect(reports.getByText("No open reports.")).toBeVisible();
  // Asks the service for the member's feed, so the removal is proved on stored data and not just
  // on the owner's screen.
  expect(await feedOf(service, member, code)).toEqual([]);

  // Back to the dashboard on the same page: its live channel is open already.
  await own.goto("/#/dashboard");
  await expect(shown(own, "dashboard")).toBeVisible();
  await dashboardRow(own, name).click();
  // Waiting for the group screen keeps the zero count below from passing while the dashboard is
  // still showing.
  await expect(shown(own, "group")).toBeVisible();
  await expect(feedRow(own, title)).toHaveCount(0);
});
