// The community rules come before a user's first chat line, hold it back until "I Agree", and are
// never shown to that user again, on this phone or another.
import { callAs, expect, openPhone, test } from "./harness";
import { bubbles, chatPartners, openChatWith, sendChat, signInAgain } from "./messagingFlow";

test("the rules come before the first chat line and never again", async ({ browser, service }) => {
  const { mia, nina } = await chatPartners(service, "Harbour Rules", false);
  const conversation = () =>
    callAs(service, nina, "/getchats", { member: [mia.mobile, nina.mobile] });
  const { page } = await openPhone(browser, service, mia);
  const chat = await openChatWith(page, nina);

  await chat.getByRole("textbox", { name: "Message" }).fill("Hello Nina");
  await chat.getByRole("button", { name: "SEND" }).click();
  const rules = page.getByRole("alertdialog");
  await expect(rules.locator(".dialog-title")).toHaveText("Community Rules");
  await expect(rules.getByRole("button", { name: "I Agree" })).toBeFocused();
  expect(await conversation()).toEqual([]);
  await rules.getByRole("button", { name: "I Agree" }).click();
  await expect(bubbles(page)).toHaveText(["You: Hello Nina"]);

  await sendChat(page, "Second line");
  await expect(bubbles(page)).toHaveText(["You: Hello Nina", "You: Second line"]);

  // Mia's other phone does not ask either.
  const other = await openPhone(browser, service, await signInAgain(service, mia));
  await openChatWith(other.page, nina);
  await sendChat(other.page, "From my tablet");
  await expect(bubbles(other.page)).toHaveText([
    "You: Hello Nina",
    "You: Second line",
    "You: From my tablet",
  ]);
  await expect(other.page.getByRole("alertdialog")).toHaveCount(0);
});
