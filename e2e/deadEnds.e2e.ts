// Places a new user got stuck: long unbroken names that widened the screens and pushed the header's
// items out of reach, and a chat that never said whom it was with.
import type { Page } from "@playwright/test";
import type { IndustryRecord } from "@corvane/protocol/industries";
import type { ReplyOf } from "@corvane/protocol/operations";
import { callAs, createUser, expect, openPhone, test } from "./harness";
import { registerAdministrator, shown } from "./groupsFlow";
import { join } from "./messagingFlow";

const phoneWidth = 360;

/** The screen in view fits the phone's width, header items included. */
async function fitsTheWidth(page: Page, screen: string) {
  const view = shown(page, screen);
  await expect(view.locator("main")).toBeVisible();
  const { scrollWidth, items } = await page.evaluate((name) => {
    const section = document.querySelector(`.screen-${name}:not([hidden])`);
    const buttons = Array.from(section?.querySelectorAll(".header-item") ?? []);
    return {
      scrollWidth: document.documentElement.scrollWidth,
      items: buttons.map((b) => b.getBoundingClientRect().right),
    };
  }, screen);
  expect(scrollWidth, `${screen} is no wider than the phone`).toBeLessThanOrEqual(phoneWidth);
  expect(items.length, `${screen} has its header items`).toBeGreaterThan(0);
  for (const right of items) expect(right).toBeLessThanOrEqual(phoneWidth);
}

test("long unbroken names stay within a 360 px phone, and the chat names its partner", async ({
  browser,
  service,
}) => {
  // The longest name the service keeps; the menu also gets a record with twice that.
  const ownerName = "O".repeat(100);
  const memberName = "M".repeat(100);
  const owner = await registerAdministrator(service, ownerName);
  const member = await createUser(service, { username: memberName });
  const industries = (await (
    await fetch(`${service.url}/api/getindusries`)
  ).json()) as IndustryRecord[];
  const created = (await callAs(service, owner, "/creategroup", {
    owner: owner.mobile,
    industry: industries.find((i) => i.feedback === "yes")!.name,
    name: "G".repeat(80),
    description: "D".repeat(300),
    type: "open",
    imagePath: "",
  })) as ReplyOf<"/creategroup">;
  if (!created) throw new Error("creating the channel was refused");
  const code = created.group_code;
  await join(service, member, code);
  await callAs(service, member, "/addfeedback", {
    comments: "C".repeat(300),
    group_id: code,
    rating: "4",
    mobile: member.mobile,
  });

  const longer = { ...owner, record: { ...owner.record, username: "W".repeat(200) } };
  const { context, page } = await openPhone(browser, service, longer);
  await page.setViewportSize({ width: phoneWidth, height: 740 });

  await page.goto("/#/menu");
  await fitsTheWidth(page, "menu");
  await expect(shown(page, "menu").locator(".menu-name")).toContainText("W".repeat(200));

  await page.evaluate((c) => localStorage.setItem("parameter", c), code);
  await page.goto("/#/groupdescription");
  await fitsTheWidth(page, "groupdescription");
  await page.goto("/#/menufeedbackadmin");
  await expect(shown(page, "menufeedbackadmin").locator(".gm-row-name")).toHaveText(memberName);
  await fitsTheWidth(page, "menufeedbackadmin");
  await page.goto("/#/groupmembers");
  await fitsTheWidth(page, "groupmembers");

  // From the member list into the chat, whose header shows the partner, cut to one line.
  await shown(page, "groupmembers")
    .getByRole("button", { name: `Chat with ${memberName}` })
    .click();
  await fitsTheWidth(page, "chat");
  const partner = shown(page, "chat").locator(".msg-chat-name");
  await expect(partner).toHaveText(`Chat with ${memberName}`);
  const [clientWidth, scrollWidth] = await partner.evaluate((el) => [
    el.clientWidth,
    el.scrollWidth,
  ]);
  expect(scrollWidth).toBeGreaterThan(clientWidth);
  await expect(shown(page, "chat").locator(".msg-chat-partner .letter-badge")).toHaveAttribute(
    "data-letter",
    "M",
  );
  await context.close();
});
