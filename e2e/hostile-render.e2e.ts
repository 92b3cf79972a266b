// Texts written by other users reach the page only through the sanitiser: hostile markup in a
// group feed must neither run script nor load anything from elsewhere, and must stay readable.
import type { Page } from "@playwright/test";
import { linkElement, urlify } from "../client/src/services/urlify";
import { createUser, expect, openPhone, test, type User } from "./harness";

const shown = (name: string) => `.screen-${name}:not([hidden])`;
const evil = "evil.example";

// Each payload would set window.__pwned (or fetch from evil.example) if anything of it ran.
const hostile: [title: string, text: string, readable: string][] = [
  ["Picture", `<img src=x onerror="window.__pwned='img'">Picture text one`, "Picture text one"],
  [
    "Foreign picture",
    `<img src="http://${evil}/p.png" onerror="window.__pwned='img2'">Picture text two`,
    "Picture text two",
  ],
  ["Vector", `<svg onload="window.__pwned='svg'"><circle r="5"/></svg>Vector text`, "Vector text"],
  [
    "Mixed case",
    `<a href="JaVaScRiPt:window.__pwned='case'">link mixed case</a>`,
    "link mixed case",
  ],
  ["Tab", `<a href="java&#x09;script:window.__pwned='tab'">link with tab</a>`, "link with tab"],
  ["Space", `<a href=" javascript:window.__pwned='space'">link with space</a>`, "link with space"],
  ["Entity", `<a href="&#106;avascript:window.__pwned='entity'">link entity</a>`, "link entity"],
  [
    "Quote through urlify",
    urlify(
      `see https://${evil}/'onmouseover='window.__pwned=1'style='x'"><img/src=x onerror=window.__pwned=2> now`,
    ),
    "see https://evil.example/'onmouseover='window.__pwned=1'style='x'\"><img/src=x",
  ],
  [
    "Quote in a classic element",
    `<a href='#/openbrowser?https://${evil}/'onmouseover='window.__pwned="classic"'' target='_new'>classic link</a>`,
    "classic link",
  ],
  [
    "Frame",
    `<iframe src="http://${evil}/frame" onload="window.__pwned='frame'"></iframe>Frame text`,
    "Frame text",
  ],
  [
    "Form",
    `<form action="http://${evil}/post"><input name="q" value="v"><button>Send form</button></form>Form text`,
    "Form text",
  ],
  ["Base", `<base href="http://${evil}/">Base text`, "Base text"],
  ["Script", `<script>window.__pwned='script'</script>Script text`, "Script text"],
  [
    "Style",
    `<p style="background:url(http://${evil}/bg.png)">Styled text</p><style>body{background:url(http://${evil}/s.png)}</style>`,
    "Styled text",
  ],
  [
    "Nesting",
    `<math><mtext><table><mglyph><style><img src=x onerror="window.__pwned='mxss'"></style></mglyph></table></mtext></math>Nesting text`,
    "Nesting text",
  ],
  [
    "Allowed",
    `<b>bold</b> <i>italic</i> ${linkElement("https://good.example/a?b=1&c=2")}`,
    "bold italic https://good.example/a?b=1&c=2",
  ],
];

const feed = {
  owner: "no",
  indusrty: [],
  messages: hostile.map(([title, text], n) => ({
    _id: `m${n}`,
    title,
    text,
    image_array: [""],
    video_array: "",
    like: [],
    ddate: new Date().toISOString(),
  })),
};

async function signedInUser(service: Parameters<typeof createUser>[0]): Promise<User> {
  try {
    return await createUser(service);
  } catch {
    // Without the account service, a signed-in session is only a few stored values; every
    // request this test needs is answered below.
    const mobile = "9000000042";
    return { mobile, password: "", record: { mobile, auth_token: "t", type: 3, username: "U" } };
  }
}

async function openFeed(page: Page) {
  await page.route("**/api/viewgroup", (route) => route.fulfill({ json: feed }));
  await page.goto("/#/group");
  await expect(page.locator(`${shown("group")} .feed-row`).first()).toBeVisible();
}

interface Rendered {
  text: string;
  elements: { tag: string; attributes: string[]; href: string | null }[];
}

/**
 * Scrolls the feed from top to bottom (it draws only the rows near the viewport) and hands each
 * row to `visit` once, while it is drawn.
 */
async function eachRow(page: Page, visit: (title: string) => Promise<void>): Promise<string[]> {
  const seen: string[] = [];
  for (let y = 0; ; y += 300) {
    await page.evaluate((top) => window.scrollTo(0, top), y);
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(null))));
    const titles = await page
      .locator(`${shown("group")} .feed-row`)
      .evaluateAll((rows) => rows.map((row) => row.getAttribute("aria-label") ?? ""));
    for (const title of titles) {
      if (seen.includes(title)) continue;
      seen.push(title);
      await visit(title);
    }
    const end = await page.evaluate(
      ([top]) => top + window.innerHeight >= document.documentElement.scrollHeight,
      [y],
    );
    if (end) return seen;
  }
}

test("hostile message texts run nothing, load nothing and stay readable", async ({
  browser,
  service,
}) => {
  const user = await signedInUser(service);
  const { context, page } = await openPhone(browser, service, user);
  await context.addInitScript(() => localStorage.setItem("parameter", "HOSTILE"));
  const foreign: string[] = [];
  context.on("request", (request) => {
    if (new URL(request.url()).origin !== service.url) foreign.push(request.url());
  });
  const dialogs: string[] = [];
  page.on("dialog", (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });

  await openFeed(page);
  const rendered = new Map<string, Rendered>();
  const titles = await eachRow(page, async (title) => {
    const text = page.getByRole("article", { name: title, exact: true }).locator(".feed-text");
    // Hover and tap everything a payload could hang on; links to the in-app browser would open a
    // window on another site, so those are only hovered.
    for (const link of await text.locator("a").all()) {
      await link.hover();
      if (!(await link.getAttribute("href"))) await link.click();
    }
    rendered.set(title, {
      text: await text.innerText(),
      elements: await text.evaluate((node) =>
        Array.from(node.querySelectorAll("*")).map((el) => ({
          tag: el.tagName.toLowerCase(),
          attributes: el.getAttributeNames(),
          href: el.getAttribute("href"),
        })),
      ),
    });
  });
  await page.mouse.move(1, 1);
  await page.waitForTimeout(500);

  // Newest first: the reverse of the reply's order.
  expect(titles).toEqual(hostile.map(([title]) => title).reverse());
  expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
  expect(dialogs).toEqual([]);
  expect(foreign).toEqual([]);
  await expect(page.locator(shown("group"))).toBeVisible();

  for (const [title, , readable] of hostile) {
    const row = rendered.get(title)!;
    expect(row.text, title).toContain(readable);
    // Only the allowed elements survive; links keep nothing but an in-app browser address.
    for (const el of row.elements) {
      expect(["a", "b", "strong", "i", "em", "u", "br", "p"], title).toContain(el.tag);
      expect(
        el.attributes.filter((a) => a !== "href"),
        title,
      ).toEqual([]);
      if (el.href !== null) expect(el.href.startsWith("#/openbrowser?"), title).toBe(true);
    }
  }

  // An escaped address stays whole inside its one link, which opens exactly that address.
  expect(rendered.get("Quote through urlify")!.elements).toEqual([
    {
      tag: "a",
      attributes: ["href"],
      href: `#/openbrowser?https://${evil}/'onmouseover='window.__pwned=1'style='x'"><img/src=x`,
    },
  ]);
  expect(rendered.get("Allowed")!.elements.map((el) => el.href ?? el.tag)).toEqual([
    "b",
    "i",
    "#/openbrowser?https://good.example/a?b=1&c=2",
  ]);
  await context.close();
});
