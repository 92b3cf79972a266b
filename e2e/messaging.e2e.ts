/*
 * Drives channel messages and private chat end to end, with separate phones for the people
 * involved and direct service calls beside them. Setup goes through the service, the steps under
 * test go through the screens, and results are checked both on screen and in what the service
 * stored. The first test is one long chain: the id, upload addresses and like state of one message
 * carry over from step to step, so its steps cannot be reordered freely. The second keeps two
 * chats open at once and brings in a third sender without a phone.
 */
import { test, expect, openPhone, createUser, callAs } from "./harness";
import {
  answerDialog,
  createGroupAs,
  dashboardRow,
  dashboardRows,
  expectToast,
  liveConnection,
  liveSender,
  openDashboard,
  registerAdministrator,
  shown,
} from "./groupsFlow";
import {
  bubbles,
  cachedFeed,
  feedOf,
  feedRow,
  join,
  jpeg,
  linkElement,
  openLinkInBrowser,
  pickFiles,
  pictureInView,
  recordedClip,
  sendChat,
  stored,
  swipeLeft,
} from "./messagingFlow";

test("a message with pictures, a video and links from composing through reading, liking, forwarding, deleting and reading offline", async ({
  browser,
  service,
}) => {
  // Two minutes, since the test records a clip in real time, uploads media and walks through many
  // screens on two phones.
  test.setTimeout(120_000);
  const owner = await registerAdministrator(service, "Olga Owner");
  const member = await createUser(service, { username: "Mia Member" });
  const [news, times, archive] = ["Harbour News", "Rowing Times", "Club Archive"];
  const codes: Record<string, string> = {};
  for (const name of [news, times, archive])
    codes[name] = await createGroupAs(service, owner, name);
  // The member joins the first two channels but not the archive, which is why three rows, not
  // four, are expected on their dashboard once the book channel is added.
  await join(service, member, codes[news]);
  await join(service, member, codes[times]);
  // A newer channel of someone else stands above the owner's in the member's list.
  const other = await registerAdministrator(service, "Bea Books");
  const circle = "Book Circle";
  codes[circle] = await createGroupAs(service, other, circle);
  await join(service, member, codes[circle]);

  // The clip takes at least a second to record, so the pictures are made alongside it. Their
  // differing shapes and colours make them two distinct files.
  const [pictures, clip] = await Promise.all([
    Promise.all([jpeg("slipway.jpg", 640, 480, "#1E88E5"), jpeg("crew.jpg", 480, 640, "#F4511E")]),
    recordedClip(browser),
  ]);
  const title = "Regatta weekend";
  // The "&" matters: it is sent as "&amp;" in the stored text but must be back to a plain "&" in
  // the link's text, its `href` and the address finally opened.
  const tides = "https://tides.example.org/harbour/today?station=7&units=m";
  const photos = "http://photos.example.net/album/42/";
  const typed = `Boats out at nine.\nTide table: ${tides}\nPhotos from last year: ${photos}`;

  // The member's dashboard is on screen, going through the app's worker, before anything is sent.
  const memberPhone = await openPhone(browser, service, member);
  const phone = memberPhone.page;
  await openDashboard(phone);
  await expect
    .poll(() => phone.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
  // The reload waits until the worker controls the page, so that this load passes through it. The
  // offline reload at the end depends on that worker.
  await openDashboard(phone, "reload");
  await expect(dashboardRows(phone)).toHaveCount(3);
  await expect(dashboardRows(phone).locator(".dash-name").first()).toHaveText(circle);
  await expect(shown(phone, "dashboard").locator(".dash-unread")).toHaveCount(0);

  // The owner picks two channels, then writes the message with two pictures and a video.
  const ownerPhone = await openPhone(browser, service, owner);
  const own = ownerPhone.page;
  await openDashboard(own);
  await shown(own, "dashboard").getByRole("button", { name: "Write a message" }).click();
  const chooser = shown(own, "grouplisting");
  // The order of these taps is part of the test: it returns in `group_array` and in the order of
  // the member's dashboard.
  for (const name of [news, times]) {
    const row = chooser.locator(".msg-group", { hasText: name });
    await row.click();
    await expect(row).toHaveAttribute("aria-pressed", "true");
  }
  await expect(chooser.locator(".msg-group", { hasText: archive })).toHaveAttribute(
    "aria-pressed",
    "false",
  );
  await chooser.getByRole("button", { name: "Write to the chosen channels" }).click();
  const compose = shown(own, "compose");
  await compose.getByPlaceholder("Title").fill(title);
  await compose.getByPlaceholder("Text Message").fill(typed);

  // Collects the address each upload answers with, in order of arrival, which need not be the
  // order of picking. The listener has to be in place before the first file is picked.
  const uploaded: string[] = [];
  own.on("response", (response) => {
    if (/\/api\/upload(messageimage|video)$/.test(response.url()))
      void response.text().then((address) => uploaded.push(address));
  });
  await pickFiles(own, compose.getByRole("button", { name: /Image\(s\) Attached/ }), pictures);
  await expect(compose.getByRole("button", { name: "2 Image(s) Attached" })).toBeVisible();
  await pickFiles(own, compose.getByRole("button", { name: /Video\(s\) Attached/ }), [clip]);
  await expect(compose.getByRole("button", { name: "1 Video(s) Attached" })).toBeVisible();
  // Two pictures and one clip make three. The bodies are read asynchronously, so the count is
  // polled before sending.
  await expect.poll(() => uploaded.length).toBe(3);

  // Registered before the tap so that the request's body can be caught and compared with what was
  // typed and uploaded.
  const sent = own.waitForRequest((r) => r.url().endsWith("/api/composemessagegroups"));
  await compose.getByRole("button", { name: "Send" }).click();
  const body = (await sent).postDataJSON() as {
    image_array: string[];
    video: string;
    text: string;
    group_array: string[];
  };
  await expectToast(own, "Message Sent!");
  await expect(shown(own, "dashboard")).toBeVisible();
  expect(body.group_array).toEqual([codes[news], codes[times]]);
  // The typed addresses leave the phone as link elements; the first one contains
  // "station=7&amp;units=m".
  expect(body.text).toBe(
    `Boats out at nine.\nTide table: ${linkElement(tides)}\nPhotos from last year: ${linkElement(photos)}`,
  );
  const video = body.video;
  expect(video).toMatch(new RegExp(`^${service.url}/uploads/.+\\.mp4$`));
  expect(body.image_array).toHaveLength(2);
  // Both sides are sorted because uploads may finish in any order; what counts is that the message
  // uses exactly the three uploaded addresses.
  expect([...body.image_array, video].sort()).toEqual([...uploaded].sort());
  const served = await own.request.get(video);
  expect(served.headers()["content-type"]).toMatch(/^video\/mp4/);
  // The clip must come back byte for byte, not merely as some MP4.
  expect(Buffer.from(await served.body()).equals(clip.buffer)).toBe(true);

  // Without a reload, the member's dashboard counts one new message in each channel and lifts
  // both to the top in the order they were chosen.
  await expect(dashboardRows(phone).locator(".dash-name")).toHaveText([news, times, circle]);
  for (const name of [news, times])
    await expect(dashboardRow(phone, name).locator(".dash-unread")).toHaveAttribute(
      "data-count",
      "1",
    );
  await expect(dashboardRow(phone, circle).locator(".dash-unread")).toHaveCount(0);

  // The channel is new, so its first message is the one just sent. Its id serves for the like and
  // deletion checks below.
  const [message] = await feedOf(service, owner, codes[news]);
  expect(message).toMatchObject({ title, image_array: body.image_array, video_array: video });
  const id = message._id;

  // The member reads the message: both links, both pictures, the video and no delete control.
  await dashboardRow(phone, news).getByRole("button").click();
  const row = feedRow(phone, title);
  await expect(row).toBeVisible();
  await expect(dashboardRow(phone, news).locator(".dash-unread")).toHaveCount(0);
  await expect(row.locator(".feed-date")).toHaveText("Today");
  await expect(row.getByRole("button", { name: "Delete" })).toHaveCount(0);
  const links = row.locator(".feed-text a");
  await expect(links).toHaveText([tides, photos]);
  expect(await links.evaluateAll((all) => all.map((a) => a.getAttribute("href")))).toEqual([
    `#/openbrowser?${tides}`,
    `#/openbrowser?${photos}`,
  ]);
  const slides = row.locator(".feed-pictures img.feed-picture");
  await expect(slides).toHaveCount(2);
  // The slides must follow the order of `image_array`, as the viewer's pages are checked against
  // the same positions.
  expect(await slides.evaluateAll((all) => all.map((img) => img.getAttribute("src")))).toEqual(
    body.image_array,
  );
  // A `src` alone does not show that the picture arrived; a natural width above zero means that it
  // was loaded and decoded.
  await expect
    .poll(() => slides.first().evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);

  // The full-screen viewer opens at the first picture; a swipe pages to the second.
  await row.getByRole("button", { name: "Open picture 1 of 2" }).click();
  const viewer = phone.locator(".pswp");
  await expect(viewer.locator(".pswp__counter")).toHaveText("1 / 2");
  // Polled because the viewer animates: until the slide has settled, the middle of the screen may
  // show something else.
  await expect.poll(() => pictureInView(phone)).toEqual({ src: body.image_array[0], loaded: true });
  await swipeLeft(phone);
  await expect(viewer.locator(".pswp__counter")).toHaveText("2 / 2");
  await expect.poll(() => pictureInView(phone)).toEqual({ src: body.image_array[1], loaded: true });
  await viewer.getByRole("button", { name: "Close" }).click();
  await expect(viewer).toHaveCount(0);

  // The video plays from the uploaded address.
  const player = row.locator("video.feed-video");
  await expect(player).toHaveAttribute("src", video);
  // Only requests made from here on count, so the wait is set up before playback starts.
  const fetched = phone.waitForRequest((r) => r.url() === video);
  // Muted, because browsers may refuse to play sound without a user's gesture. The promise of
  // `play()` is returned, so a refusal fails the test.
  await player.evaluate((el: HTMLVideoElement) => {
    el.muted = true;
    return el.play();
  });
  await fetched;
  await expect
    .poll(() => player.evaluate((el: HTMLVideoElement) => el.currentTime))
    .toBeGreaterThan(0);
  // 64 is the width of the canvas that `recordedClip` records, so the picture decoded here has the
  // clip's own size.
  expect(await player.evaluate((el: HTMLVideoElement) => [el.currentSrc, el.videoWidth])).toEqual([
    video,
    64,
  ]);

  // A like is stored by the service.
  await row.getByRole("button", { name: "Like, 0 likes" }).click();
  await expect(row.getByRole("button", { name: "Like, 1 likes" })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  // Asks the service for the message by its id, so the check does not rest on what the button
  // shows.
  expect((await stored(service, member, id))[0].like).toEqual([member.mobile]);

  // A link opens its exact address in the in-app browser, with the feed, loaded again, behind it.
  const { window, requested } = await openLinkInBrowser(
    memberPhone.context,
    links.first(),
    "https://tides.example.org",
  );
  // The window's final address and the one it first requested are compared separately, so a change
  // on the way, such as "&" turning into "&amp;", would show in either.
  expect(window.url()).toBe(tides);
  expect(requested).toBe(tides);
  await window.close();
  await expect(shown(phone, "group")).toBeVisible();
  await expect(row.getByRole("button", { name: "Like, 1 likes" })).toBeVisible();
  // That load is the visit the phone keeps for offline use.
  await expect
    .poll(async () => (await cachedFeed(phone, codes[news]))?.messages.map((m) => m.like))
    .toEqual([[member.mobile]]);

  // Taking the like back leaves no like stored.
  await row.getByRole("button", { name: "Like, 1 likes" }).click();
  await expect(row.getByRole("button", { name: "Like, 0 likes" })).toHaveAttribute(
    "aria-pressed",
    "false",
  );
  // From here the service holds no like while the phone's cache still holds one. The offline part
  // uses that difference to recognise the cached visit.
  expect((await stored(service, member, id))[0].like).toEqual([]);

  // The owner forwards the message to the third channel.
  await dashboardRow(own, news).getByRole("button").click();
  const ownRow = feedRow(own, title);
  await ownRow.getByRole("button", { name: "Forward" }).click();
  const forward = shown(own, "forwardmessage");
  await forward.locator(".msg-group", { hasText: archive }).click();
  await forward.getByRole("button", { name: "Forward to the chosen channels" }).click();
  await expectToast(own, "Message Forwarded!");
  await expect(shown(own, "dashboard")).toBeVisible();
  // The forwarded message is an entry of its own with a new id, so deleting the original by its id
  // must leave this one alone.
  const copies = await feedOf(service, owner, codes[archive]);
  expect(copies).toHaveLength(1);
  expect(copies[0]).toMatchObject({
    title,
    text: body.text,
    image_array: body.image_array,
    video_array: video,
    like: [],
  });
  expect(copies[0]._id).not.toBe(id);

  // The owner deletes it from the first channel; the other copies stay.
  await dashboardRow(own, news).getByRole("button").click();
  // `ownRow` is a locator, looked up anew at each use, so it still works after the screen was left
  // and opened again.
  await ownRow.getByRole("button", { name: "Delete" }).click();
  await answerDialog(own, "Delete Message!", "Are you sure you want to delete this Message?");
  await expectToast(own, "Message Deleted Successfully!");
  await expect(ownRow).toHaveCount(0);
  await expect(shown(own, "group")).toContainText("No messages");
  // Checked by id and by channel: the entry itself is gone, the first channel is empty, and the
  // entries of the other two remain.
  expect(await stored(service, owner, id)).toEqual([]);
  expect(await feedOf(service, owner, codes[news])).toEqual([]);
  expect(await feedOf(service, owner, codes[times])).toHaveLength(1);
  expect(await feedOf(service, owner, codes[archive])).toHaveLength(1);

  // Three days later and offline, the member's phone shows the feed of the last visit, with the
  // like it had then and the label it was given then.
  await memberPhone.context.clock.setFixedTime(Date.now() + 3 * 86_400_000);
  await memberPhone.context.setOffline(true);
  const reloaded = await phone.reload();
  // Offline, the page itself can only come from the worker, and this confirms that it did.
  expect(reloaded?.fromServiceWorker()).toBe(true);
  // The page's clock stands still while the test's runs on, so the gap is slightly under three
  // days; two days leaves ample room.
  expect(await phone.evaluate(() => Date.now())).toBeGreaterThan(Date.now() + 2 * 86_400_000);
  // The notice about the lost connection has to be answered before the feed behind it is checked.
  await answerDialog(
    phone,
    "Internet Disconnected",
    "The internet is disconnected on your device.",
  );
  await expect(row).toBeVisible();
  // The page's clock is now three days ahead, so a label computed afresh would not say "Today";
  // this one was kept with the message.
  await expect(row.locator(".feed-date")).toHaveText("Today");
  await expect(row.getByRole("button", { name: "Like, 1 likes" })).toBeVisible();
  await expect(row.locator(".feed-text a")).toHaveText([tides, photos]);

  for (const { context } of [memberPhone, ownerPhone]) await context.close();
});

// Chat lines are compared as complete lists, so an extra, missing or misplaced line fails the
// test. Nina's page is never reloaded, which means that whatever reaches it after the start
// arrives live.
test("two members chat live both ways and a third member's line stays out of their conversation", async ({
  browser,
  service,
}) => {
  const owner = await registerAdministrator(service, "Olga Owner");
  const mia = await createUser(service, { username: "Mia Member" });
  const nina = await createUser(service, { username: "Nina Neighbour" });
  const theo = await createUser(service, { username: "Theo Third" });
  const name = "Pier Friends";
  const code = await createGroupAs(service, owner, name);
  for (const user of [mia, nina, theo]) await join(service, user, code);

  // Nina opens the conversation directly; Mia reaches it through the channel's member list.
  const ninaPhone = await openPhone(browser, service, nina);
  const theirs = ninaPhone.page;
  // Called before the navigation so that the connection is not missed, and awaited before any line
  // is sent; otherwise Mia's first line could go out before Nina's page listens.
  const ninaLive = liveConnection(theirs);
  await theirs.goto(`/#/chat?mob=${mia.mobile}&settings=yes`);
  await expect(shown(theirs, "chat")).toBeVisible();
  await ninaLive;

  const miaPhone = await openPhone(browser, service, mia);
  const mine = miaPhone.page;
  await openDashboard(mine);
  await dashboardRow(mine, name).getByRole("button").click();
  await expect(shown(mine, "group")).toBeVisible();
  await shown(mine, "group").getByRole("button", { name: "Members" }).click();
  await shown(mine, "groupmembers")
    .getByRole("button", { name: "Chat with Nina Neighbour" })
    .click();
  await expect(shown(mine, "chat")).toBeVisible();
  await expect(bubbles(mine)).toHaveCount(0);

  const hello = "Hi Nina, it's Mia";
  await sendChat(mine, hello);
  await expect(bubbles(mine)).toHaveText([`You: ${hello}`]);
  await expect(bubbles(theirs)).toHaveText([`Them: ${hello}`]);
  // A short line, the user's own and the partner's alike, takes 80 % of the screen's width.
  for (const bubble of [bubbles(mine).first(), bubbles(theirs).first()]) {
    // 80 % of 390 is 312, so widths from 311 to 313 pass. The 390 has to match the phone's screen
    // width. A bubble without a box counts as 0 and fails.
    const width = (await bubble.boundingBox())?.width ?? 0;
    expect(Math.abs(width - 0.8 * 390), `bubble width ${width}`).toBeLessThanOrEqual(1);
  }

  const map = "https://maps.example.com/harbour?pier=3&berth=12";
  const reply = `Hello Mia! Meet here: ${map}`;
  await sendChat(theirs, reply);
  await expect(bubbles(theirs)).toHaveText([`Them: ${hello}`, `You: ${reply}`]);
  await expect(bubbles(mine)).toHaveText([`You: ${hello}`, `Them: ${reply}`]);

  // Theo writes to Mia and announces it live, as his phone would.
  const stray = "Theo here, are you coming?";
  // Theo has no page; this bare connection takes the place of his phone and is closed in the
  // `finally` even if a check fails.
  const theoLive = await liveSender(service, theo);
  try {
    // The line is both saved by this call and announced by the `emit` below: the saved copy tests
    // the reloaded conversation, the announcement tests the open one.
    expect(
      await callAs(service, theo, "/composechat", {
        receiver: mia.mobile,
        member: [mia.mobile, theo.mobile],
        image_array: "",
        sender: theo.mobile,
        text: stray,
      }),
    ).toEqual({ success: true });
    // The listener is attached before the `emit`, or the echo could come back unheard.
    const echoed = new Promise<void>((resolve) => theoLive.on("chat_message", () => resolve()));
    theoLive.emit("chat_message", {
      sender: theo.mobile,
      member: [mia.mobile, theo.mobile],
      receiver: mia.mobile,
      text: stray,
    });
    // Once the relay has echoed Theo's line, it has also passed it on towards Mia.
    await echoed;
  } finally {
    theoLive.close();
  }
  // A line sent after Theo's makes his absence meaningful: by the time it shows on Mia's screen,
  // his earlier announcement has had its chance to appear.
  const last = "See you at the pier";
  await sendChat(theirs, last);
  const conversation = [`You: ${hello}`, `Them: ${reply}`, `Them: ${last}`];
  await expect(bubbles(mine)).toHaveText(conversation);
  await expect(bubbles(theirs)).toHaveText([`Them: ${hello}`, `You: ${reply}`, `You: ${last}`]);

  // Loaded again, the conversation holds the pair's lines only; Theo's line is in his own.
  await mine.reload();
  await expect(bubbles(mine)).toHaveText(conversation);
  // Shows that Theo's line really was saved, so its absence from Mia's screen is not just a failed
  // send.
  const theosChat = (await callAs(service, theo, "/getchats", {
    member: [mia.mobile, theo.mobile],
  })) as { text: string }[];
  expect(theosChat.map((line) => line.text)).toEqual([stray]);

  // The link in Nina's line opens in the in-app browser, over the channel's feed.
  const link = bubbles(mine).nth(1).getByRole("link", { name: map });
  await expect(link).toHaveAttribute("href", `#/openbrowser?${map}`);
  const { window, requested } = await openLinkInBrowser(
    miaPhone.context,
    link,
    "https://maps.example.com",
  );
  expect([window.url(), requested]).toEqual([map, map]);
  await window.close();
  await expect(shown(mine, "group")).toBeVisible();

  for (const { context } of [miaPhone, ninaPhone]) await context.close();
});
