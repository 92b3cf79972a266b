// A phone's feed loads the sized copy of an uploaded photo that fits its slot, not the photo itself.
import { photo } from "../service/src/testing/photos";
import { callAs, createUser, expect, openPhone, test, type Service, type User } from "./harness";
import { createGroupAs, dashboardRow, openDashboard, registerAdministrator } from "./groupsFlow";
import { feedRow } from "./messagingFlow";

/**
 * Posts the bytes as multipart form data with the user's token and mobile, and resolves to the
 * reply's body unchanged. The test below uses that text as the photo's address: in the message's
 * image_array, against the addresses the page loaded, and in a direct fetch.
 */
async function uploadPicture(service: Service, user: User, bytes: Buffer): Promise<string> {
  const form = new FormData();
  form.append("messagePhoto", new Blob([new Uint8Array(bytes)], { type: "image/jpeg" }), "a.jpg");
  // No content-type is set by hand: fetch derives it from the FormData, including the boundary the
  // multipart body needs.
  const reply = await fetch(`${service.url}/api/uploadmessageimage`, {
    method: "POST",
    body: form,
    headers: { authorization: user.record.auth_token, mobile: user.mobile },
  });
  expect(reply.status).toBe(200);
  return reply.text();
}

test("the feed at 390 px loads a copy of a 4032×3024 photo under 150 kB", async ({
  browser,
  service,
}) => {
  const owner = await registerAdministrator(service, "Pia Pictures");
  const reader = await createUser(service, { username: "Reza Reader" });
  const code = await createGroupAs(service, owner, "Harbour Photos");
  await callAs(service, reader, "/joingroup", { groupcode: code, mobile: reader.mobile });
  const original = await uploadPicture(service, owner, await photo(4032, 3024));
  const title = "Sunrise over the pier";
  await callAs(service, owner, "/composemessagegroups", {
    title,
    image_array: [original],
    group_array: [code],
    sender: owner.mobile,
  });

  const { context, page } = await openPhone(browser, service, reader);
  const pictures: { address: string; bytes: number }[] = [];
  // Registered before the dashboard and the feed open, so that their picture loads are recorded.
  // An entry is pushed only once its body has been read, which can be after the page has drawn the
  // picture.
  page.on("response", async (response) => {
    if (!response.url().includes("/uploads/")) return;
    pictures.push({ address: response.url(), bytes: (await response.body()).length });
  });
  await openDashboard(page);
  await dashboardRow(page, "Harbour Photos").click();
  const picture = feedRow(page, title).locator("img.feed-picture");
  // naturalWidth stays 0 until the image has loaded, so currentSrc is read below only after the
  // browser has settled on a candidate.
  await expect
    .poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth))
    .toBeGreaterThan(0);

  const shown = await picture.evaluate((img) => (img as HTMLImageElement).currentSrc);
  expect(shown).toMatch(/\.w480\.webp$/);
  // Polled because the listener may still be reading the body; until it finishes, find returns
  // undefined.
  await expect.poll(() => pictures.find((p) => p.address === shown)?.bytes).toBeLessThan(150_000);
  expect(pictures.map((p) => p.address)).not.toContain(original);
  // The whole photo is still there for clients that know nothing of copies, and it is larger.
  const whole = await fetch(original);
  expect(whole.status).toBe(200);
  // The same 150,000 bytes separate the two, so the original could not have met the copy's limit.
  expect((await whole.arrayBuffer()).byteLength).toBeGreaterThan(150_000);
  await context.close();
});
