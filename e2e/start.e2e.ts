/*
 * Checks what a visitor without an account sees: the timed splash, the sign-up chooser and the
 * introduction slides for each role. The slide tables hold the expected wording, and one loop
 * turns them into a test per role that walks from the chooser through the slides to the sign-up
 * form. Each test opens its own phone with no user and closes its context at the end, so no state
 * passes between them.
 */
import { test, expect, openPhone } from "./harness";

/**
 * Each entry in "lines" is one displayed line of the caption, so moving a word across a line break
 * in the app fails the test even when the wording stays the same.
 */
const userSlides = [
  { title: "Easy Sign up", lines: ["Easy signup to follow channels", "of your interest."] },
  {
    title: "Stay Notified",
    lines: [
      "Simply join a channel and stay",
      "notified on all your activities that",
      "matter to you the most",
    ],
  },
  {
    title: "Chat & Feedback",
    lines: [
      "Not happy with the service?",
      "Chat with the owner or give your",
      "valuable feedback on the go.",
    ],
  },
  {
    title: "Broadcast",
    lines: ["Want to be heard? Login as an", "Admin. Invite audience to follow you."],
  },
  {
    title: "No Spamming",
    lines: [
      "No spaming. No Stalking. Freedom to",
      "leave a channel and no one",
      "will know about it",
    ],
  },
];

const adminSlides = [
  { title: "Easy Sign up", lines: ["Easy signup to empower you to engage", "with your audience"] },
  {
    title: "Broadcast",
    lines: [
      "Simply create a channel and start",
      "engaging with your audience. Send",
      "daily updates, images, videos.",
    ],
  },
  {
    title: "Chat & Feedback",
    lines: [
      "Empower your audience with the real",
      "time feedback and one on one chat",
      "applications.",
    ],
  },
  {
    title: "Stay Notified",
    lines: [
      "Not just that , you can also join other",
      "channels of your interest and",
      "stay notified.",
    ],
  },
  {
    title: "Secure",
    lines: [
      "No stalking. No spamming. Highly",
      "productive and efficient way to",
      "engage employees and customers.",
    ],
  },
];

/**
 * Matches a screen only while it lacks the hidden attribute, so shown("signup") finds nothing when
 * that screen is in the page but hidden.
 */
const shown = (name: string) => `.screen-${name}:not([hidden])`;

test("the splash shows for 3000 ms, then the sign-up chooser", async ({ browser, service }) => {
  const { page, context } = await openPhone(browser, service);
  await page.goto("/");
  // The clock starts once the page has loaded, when the splash may already have been up for a
  // moment. The measured time can therefore fall a little short of 3000 ms, which the 2900 bound
  // below allows for.
  const started = Date.now();
  await expect(page.locator(shown("splash"))).toBeVisible();
  await expect(page.locator(shown("signup"))).toBeVisible({ timeout: 10_000 });
  const waited = Date.now() - started;
  expect(waited).toBeGreaterThanOrEqual(2900);

  const chooser = page.locator(shown("signup"));
  await expect(chooser.getByText("Sign up as", { exact: true })).toBeVisible();
  await expect(chooser.getByRole("button", { name: "Admin", exact: true })).toBeVisible();
  await expect(chooser.getByRole("button", { name: "User", exact: true })).toBeVisible();
  await expect(chooser.getByText("Already a member? Log In")).toBeVisible();
  await context.close();
});

// Each row gives the button's label, the intro screen's name, its slides and the form SKIP leads
// to. The names go straight into the selector, so "adminignup" looks for .screen-adminignup and
// must be spelled as the app spells it.
for (const [button, screen, slides, form] of [
  ["User", "user", userSlides, "usersignup"],
  ["Admin", "admin", adminSlides, "adminignup"],
] as const) {
  test(`"${button}" shows its five slides; SKIP and BACK lead on`, async ({ browser, service }) => {
    const { page, context } = await openPhone(browser, service);
    await page.goto("/#/signup");
    await page.locator(shown("signup")).getByRole("button", { name: button, exact: true }).click();
    const intro = page.locator(shown(screen));
    await expect(intro).toBeVisible();

    const captions = intro.locator(".intro-slide");
    await expect(captions).toHaveCount(5);
    for (const [n, slide] of slides.entries()) {
      await expect(captions.nth(n).locator(".intro-title")).toHaveText(slide.title);
      // innerText keeps the rendered line breaks, which toHaveText would fold into spaces, so this
      // is what makes the line-by-line comparison possible.
      const caption = await captions.nth(n).locator(".intro-caption").innerText();
      expect(caption.split("\n")).toEqual(slide.lines);
    }

    // Swiping moves one slide at a time.
    const track = intro.locator(".carousel-track");
    await track.evaluate((el) => el.scrollBy({ left: el.clientWidth }));
    await expect(captions.nth(1)).toBeInViewport({ ratio: 0.9 });
    // The page indicator moves straight to a slide.
    await intro.locator(".carousel-dot").nth(3).click();
    // Indexes start at zero, so this jumps from the second slide to the fourth without stopping at
    // the third.
    await expect(captions.nth(3)).toBeInViewport({ ratio: 0.9 });

    // BACK returns to the chooser, so the role has to be picked again before SKIP can be tried.
    await intro.getByText("BACK", { exact: true }).click();
    await expect(page.locator(shown("signup"))).toBeVisible();
    await page.locator(shown("signup")).getByRole("button", { name: button, exact: true }).click();
    await page.locator(shown(screen)).getByText("SKIP", { exact: true }).click();
    await expect(page.locator(shown(form))).toBeVisible();
    await context.close();
  });
}

test("an unknown route shows the splash", async ({ browser, service }) => {
  const { page, context } = await openPhone(browser, service);
  await page.goto("/#/nowhere");
  await expect(page.locator(shown("splash"))).toBeVisible();
  await expect(page.locator(shown("signup"))).toBeVisible({ timeout: 10_000 });
  await context.close();
});
