import { test, expect, openPhone, callAs } from "./harness";
import { answerDialog, expectToast, liveSender, shown } from "./groupsFlow";
import { bubbles, chatPartners, openChatWith, openMemberList, sendChat } from "./messagingFlow";
import type { Page } from "@playwright/test";

/** Types a line and taps SEND, greyed or not; a refused line stays in the box. */
async function tryChat(page: Page, line: string) {
  const chat = shown(page, "chat");
  await chat.getByRole("textbox", { name: "Message" }).fill(line);
  // A greyed SEND is aria-disabled, which Playwright would wait on; a finger taps it anyway.
  await chat.getByRole("button", { name: "SEND" }).click({ force: true });
}

test("a member blocked from the chat header can neither write nor be written to until unblocked in Settings", async ({
  browser,
  service,
}) => {
  const name = "Pier Friends";
  const { mia, nina } = await chatPartners(service, name);
  // Both have agreed to the community rules, which otherwise come before a first chat line.
  for (const user of [mia, nina]) await callAs(service, user, "/acceptrules", {});

  // Nina opens the conversation directly; Mia reaches it through the channel's member list.
  const ninaPhone = await openPhone(browser, service, nina);
  const theirs = ninaPhone.page;
  const ninasChat = await openChatWith(theirs, mia);

  const miaPhone = await openPhone(browser, service, mia);
  const mine = miaPhone.page;
  const members = await openMemberList(mine, name);
  await expect(members.getByRole("button", { name: "Block Nina Neighbour" })).toBeVisible();
  await members.getByRole("button", { name: "Chat with Nina Neighbour" }).click();
  const chat = shown(mine, "chat");
  await expect(chat).toBeVisible();

  const hello = "Hi Nina, it's Mia";
  await sendChat(mine, hello);
  await expect(bubbles(theirs)).toHaveText([`Them: ${hello}`]);

  await chat.getByRole("button", { name: "Block", exact: true }).click();
  await answerDialog(
    mine,
    "Block Member",
    "Block Nina Neighbour? Neither of you can send the other chat messages until you unblock them. They are not told.",
  );
  await expect(chat.getByRole("button", { name: "Unblock", exact: true })).toBeVisible();
  await expect(chat.getByRole("status")).toHaveText(
    "You have blocked this member. Unblock them to chat again.",
  );

  // Nina's line is refused as a line to someone with chat off is: it stays in her box.
  const refused = "Are you there?";
  await tryChat(theirs, refused);
  // Mia's SEND does nothing while she blocks Nina, and the service would refuse her line too.
  const unsent = "Mia writes anyway";
  await tryChat(mine, unsent);
  const pair = { member: [nina.mobile, mia.mobile], image_array: "", text: unsent };
  expect(
    await callAs(service, mia, "/composechat", {
      ...pair,
      receiver: nina.mobile,
      sender: mia.mobile,
    }),
  ).toBe(false);
  // Nina's phone announces a line live as the chat would; the relay passes nothing on. Her
  // sign-in event, sent after it, comes back once the relay has read both.
  const ninaSocket = await liveSender(service, nina);
  try {
    const echoed = new Promise<void>((resolve) => ninaSocket.on("loginSocket", () => resolve()));
    ninaSocket.emit("chat_message", {
      sender: nina.mobile,
      member: [mia.mobile, nina.mobile],
      receiver: mia.mobile,
      text: "live past the block",
    });
    ninaSocket.emit("loginSocket", { mobile_number: nina.mobile });
    await echoed;
    await mine.waitForTimeout(300);
  } finally {
    ninaSocket.close();
  }
  await expect(bubbles(mine)).toHaveText([`You: ${hello}`]);
  await expect(ninasChat.getByRole("textbox", { name: "Message" })).toHaveValue(refused);
  await expect(chat.getByRole("textbox", { name: "Message" })).toHaveValue(unsent);
  // Nothing on Nina's screen tells her of the block.
  await expect(ninasChat.getByRole("status")).toHaveCount(0);

  await mine.goto("/#/settings");
  await shown(mine, "settings").getByRole("button", { name: "Blocked Members" }).click();
  const blocked = shown(mine, "blockedmembers");
  await expect(blocked.locator(".blocked-name")).toHaveText(["Nina Neighbour"]);
  await blocked.getByRole("button", { name: "Unblock Nina Neighbour" }).click();
  await expectToast(mine, "Nina Neighbour unblocked");
  await expect(blocked).toContainText("You have not blocked anyone.");

  await mine.goBack();
  await mine.goBack();
  await expect(chat).toBeVisible();
  await expect(chat.getByRole("button", { name: "Block", exact: true })).toBeVisible();
  const again = "Back again, Mia";
  await sendChat(theirs, again);
  const reply = "Good to hear you, Nina";
  await sendChat(mine, reply);
  // The refused and the relayed-while-blocked lines never arrived; the new ones did.
  await expect(bubbles(mine)).toHaveText([`You: ${hello}`, `Them: ${again}`, `You: ${reply}`]);
  await expect(bubbles(theirs)).toHaveText([`Them: ${hello}`, `You: ${again}`, `Them: ${reply}`]);

  for (const { context } of [miaPhone, ninaPhone]) await context.close();
});
