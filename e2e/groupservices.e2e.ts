// A channel's services between its owner's phone and a member's phone: the about and contact
// pages, a rating, a reservation and leave applications with their decisions and pushes, and the
// gallery. The channel's industry offers every service.
import { createECDH, randomBytes } from "node:crypto";
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer, type Server } from "node:https";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join as joinPath } from "node:path";
import type { Browser, Locator, Page } from "@playwright/test";
import type { UserRecord } from "@corvane/protocol/accounts";
import type { IndustryRecord } from "@corvane/protocol/industries";
import { industryServices } from "@corvane/protocol/industries";
import type { ReplyOf } from "@corvane/protocol/operations";
import {
  callAs,
  createUser,
  expect,
  openPhone,
  startService,
  test,
  type Service,
  type User,
} from "./harness";
import { answerDialog, expectToast, registerAdministrator, shown } from "./groupsFlow";
import { join, jpeg, pickFiles } from "./messagingFlow";

/**
 * A stand-in for the browsers' push service on loopback, which the service is configured to
 * deliver to as an operator's own push origin, trusting its certificate.
 */
async function startPushService() {
  // The folder holds the key and certificate files, and `close` removes it. `env` carries the
  // certificate's path, so the folder has to exist when the service starts.
  const dir = mkdtempSync(joinPath(tmpdir(), "corvane-gm-push-"));
  const [key, cert] = [joinPath(dir, "key.pem"), joinPath(dir, "cert.pem")];
  // A self-signed P-256 certificate, valid for one day. Clients reach the server by IP address,
  // and TLS checks that against an IP entry in subjectAltName, not against the CN. `-nodes` leaves
  // the key unencrypted, so it can be read without a passphrase.
  execFileSync(
    "openssl",
    [
      ...["req", "-x509", "-newkey", "ec", "-pkeyopt", "ec_paramgen_curve:prime256v1", "-nodes"],
      ...["-keyout", key, "-out", cert, "-days", "1", "-subj", "/CN=127.0.0.1"],
      ...["-addext", "subjectAltName=IP:127.0.0.1"],
    ],
    { stdio: "ignore" },
  );
  // This array is handed out live and is not cleared between tests, so counts taken from it add up
  // over the whole run.
  const received: { path: string; encoding: string }[] = [];
  const server: Server = createServer(
    { key: readFileSync(key), cert: readFileSync(cert) },
    (request, reply) => {
      // The encrypted body is discarded, but it must still be consumed: an unread request does not
      // emit "end", and then nothing would be recorded or answered.
      request.resume();
      request.on("end", () => {
        // A missing header is recorded as the text "undefined", which keeps the field a string and
        // makes a comparison with a real encoding fail.
        received.push({
          path: request.url ?? "",
          encoding: String(request.headers["content-encoding"]),
        });
        // 201 is the status with which a Web Push service accepts a message. The push is recorded
        // first, so an answered push is already in `received`.
        reply.writeHead(201).end();
      });
    },
  );
  // Port 0 lets the system choose a free port. The number is known once the server listens, so the
  // origin below can be built only after this wait.
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const origin = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    received,
    env: { PUSH_ALLOWED_ORIGINS: origin, NODE_EXTRA_CA_CERTS: cert },
    /** A browser's subscription JSON whose pushes arrive under `path`. */
    subscription(path: string): string {
      // The sender derives its encryption key from `p256dh`, so this has to be a real point on the
      // curve and not random bytes. The private half is dropped: the tests look at a push's path
      // and encoding, not at its content.
      const ecdh = createECDH("prime256v1");
      ecdh.generateKeys();
      return JSON.stringify({
        endpoint: `${origin}${path}`,
        keys: {
          p256dh: ecdh.getPublicKey().toString("base64url"),
          auth: randomBytes(16).toString("base64url"),
        },
      });
    },
    async close() {
      // The callback of `close` waits for open connections to end, so a connection the service
      // keeps alive could hold up the teardown unless it is cut first.
      server.closeAllConnections();
      await new Promise((done) => server.close(done));
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

type PushService = Awaited<ReturnType<typeof startPushService>>;

/**
 * Gives months and days two digits. For 5 March 2031 `getMonth()` is 2, so `pad(2 + 1)` is "03";
 * `fieldDay` then yields "2031-03-05" and `requestDay` "03/05/2031".
 */
const pad = (n: number) => String(n).padStart(2, "0");
/**
 * Local midnight `offset` days from today. The Date constructor carries overflow, so 31 January
 * plus 1 is day 32 of January, which becomes 1 February. Counting calendar days instead of adding
 * 24 hours keeps the result right when the clocks change.
 */
const inDays = (offset: number) => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
};
/** "YYYY-MM-DD", as the date field holds a day. */
const fieldDay = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
/** "MM/DD/YYYY", as requests carry a day. */
const requestDay = (d: Date) => `${pad(d.getMonth() + 1)}/${pad(d.getDate())}/${d.getFullYear()}`;

/**
 * The variables below are filled once in `beforeAll` and shared by the tests, which also build on
 * one channel's stored data.
 */
let service: Service;
let push: PushService;
let owner: User;
let member: User;
let code: string;
let memberImage: string;

/**
 * Uploads a small picture and then sets it on the profile, as two separate calls. Returns the
 * image value the service answered, which is the one later expected in an avatar's `src`.
 */
async function uploadProfilePicture(user: User): Promise<string> {
  const picture = await jpeg("me.jpg", 120, 120, "#8E24AA");
  const form = new FormData();
  form.append("profilePhoto", new Blob([picture.buffer], { type: picture.mimeType }), "me.jpg");
  // `callAs` sends JSON, so the multipart form goes through `fetch` directly with the same two
  // sign-in headers. No content type is set here because `fetch` has to add the form's boundary
  // itself.
  const reply = await fetch(`${service.url}/api/uploadprofileimage`, {
    method: "POST",
    headers: { authorization: user.record.auth_token, mobile: user.mobile },
    body: form,
  });
  expect(reply.ok).toBe(true);
  const image = await reply.text();
  const edited = await callAs(service, user, "/editprofile", { mobile: user.mobile, image });
  expect(edited).toMatchObject({ image });
  return image;
}

// Serial mode runs the tests in order in one worker and skips the rest after a failure. They share
// the channel, its members and the list of received pushes, so running them side by side would mix
// up their expectations.
test.describe.configure({ mode: "serial" });

// The order matters: the push service's origin and certificate go into the environment the service
// starts with, the channel needs its owner and industry, and the member needs the channel's code
// to join.
test.beforeAll(async () => {
  push = await startPushService();
  service = await startService(push.env);
  owner = await registerAdministrator(service, "Olga Owner");
  const industries = (await (
    await fetch(`${service.url}/api/getindusries`)
  ).json()) as IndustryRecord[];
  // Takes the first industry that has "yes" for each service in the protocol's list, so that no
  // screen under test is absent because of the channel's industry.
  const everything = industries.find((i) => industryServices.every((s) => i[s] === "yes"));
  if (!everything) throw new Error("no industry offers every service");
  const created = (await callAs(service, owner, "/creategroup", {
    owner: owner.mobile,
    industry: everything.name,
    name: "Harbour Hotel",
    description: "Rooms by the sea",
    type: "open",
    imagePath: "",
  })) as ReplyOf<"/creategroup">;
  // A refusal can arrive as a falsy value in a successful reply, which `callAs` does not turn into
  // an error, so it is caught before `group_code` is read.
  if (!created) throw new Error("creating the channel was refused");
  code = created.group_code;

  const registered = await createUser(service, { username: "Mia Member" });
  await join(service, registered, code);
  // Signing in from a phone whose push subscription leads to the stand-in push service.
  const record = (await callAs(service, registered, "/login", {
    mobile: registered.mobile,
    password: registered.password,
    device_token: push.subscription("/member"),
  })) as UserRecord;
  // The record from this login replaces the one from registration, so phones opened for the member
  // and later `callAs` calls use the token of the login that carried the push subscription.
  member = { ...registered, record };
  memberImage = await uploadProfilePicture(member);
});

// The hook also runs when `beforeAll` failed half-way, so either variable may still be unset. The
// service stops before the push service it delivers to.
test.afterAll(async () => {
  await service?.stop();
  await push?.close();
});

/** A phone of `user` with the channel's code under "parameter", where the feed leaves it. */
async function phoneOf(browser: Browser, user: User) {
  const phone = await openPhone(browser, service, user);
  // `openPhone` has created the page but not navigated it, so this script still runs ahead of the
  // first load. It runs again on each reload and restores the code if a screen changed it.
  await phone.context.addInitScript((c) => localStorage.setItem("parameter", c), code);
  return phone;
}

/** Enters a service screen afresh, also when it is the one in view. */
async function openService(page: Page, screen: string) {
  // Navigating to an address that differs only in its hash stays within the loaded document, and
  // the hash already in view would bring no change at all. A reload makes the screen start over
  // and show what the other phone has changed meanwhile.
  if (page.url().endsWith(`#/${screen}`)) await page.reload();
  else await page.goto(`/#/${screen}`);
  const view = shown(page, screen);
  await expect(view.locator("main")).toBeVisible();
  return view;
}

/** A request list's empty-state picture spans half the 390 px phone's width: 195 px (±1 px). */
async function expectHalfWidthEmptyPicture(list: Locator) {
  const picture = list.locator("img.gm-empty");
  await expect(picture).toBeVisible();
  // An element without a box gives null. The width then counts as 0, which misses 195 by far, so
  // the check fails with a plain number instead of a type error.
  const width = (await picture.boundingBox())?.width ?? 0;
  expect(Math.abs(width - 195)).toBeLessThanOrEqual(1);
}

test("about and contact pages: the owner writes them, the member reads them safely", async ({
  browser,
}) => {
  // Each phone is its own browser context with separate storage, so owner and member stay signed
  // in side by side.
  const ownerPhone = await phoneOf(browser, owner);
  const memberPhone = await phoneOf(browser, member);
  const { page } = ownerPhone;

  // The feed's service menu leads to the page.
  await page.goto("/#/group");
  await shown(page, "group").getByRole("button", { name: "Services" }).click();
  await page.getByRole("navigation", { name: "Channel services" }).getByText("About").click();
  const about = shown(page, "menuabout");
  await expect(about.locator(".gm-about")).toHaveText("-----");
  await about.getByRole("button", { name: "Edit About US" }).click();

  const edit = shown(page, "menuaboutedit");
  const description = edit.getByRole("textbox", { name: "Description" });
  await expect(description).toBeEnabled();
  // The text carries a line break and an image tag. The member's page is expected to keep the
  // break and to drop the tag, which is checked in several ways below.
  await description.fill(
    'Rooms by the sea since 1920.\nBreakfast at seven. <img src=x onerror="window.__pwned=1">',
  );
  await edit.getByRole("button", { name: "Submit" }).click();
  await expectToast(page, "Edited About Us!");
  await expect(shown(page, "menuabout").locator(".gm-about-text")).toContainText("Breakfast");

  const reader = memberPhone.page;
  const pictureRequests: string[] = [];
  // The listener has to be in place before the page opens. The tag's relative source "x" would
  // resolve to the path "/x", so a request for it would show that the browser had built the image.
  reader.on("request", (r) => {
    if (new URL(r.url()).pathname.endsWith("/x")) pictureRequests.push(r.url());
  });
  const seen = await openService(reader, "menuabout");
  const text = seen.locator(".gm-about-text");
  await expect(text).toContainText("Breakfast at seven.");
  // `innerText` follows the rendered line breaks. Comparing whole lines also shows that the tag
  // does not appear as literal text after "Breakfast at seven."
  expect((await text.innerText()).split("\n").filter((l) => l.trim() !== "")).toEqual([
    "Rooms by the sea since 1920.",
    "Breakfast at seven.",
  ]);
  await expect(text.locator("img")).toHaveCount(0);
  // The tag's `onerror` handler would have set this flag on the window; it stays undefined as long
  // as the handler has not run.
  expect(await reader.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBe(
    undefined,
  );
  expect(pictureRequests).toEqual([]);
  // The owner clicked this button on the same screen above; the member's view leaves it out.
  await expect(seen.getByRole("button", { name: "Edit About US" })).toHaveCount(0);

  // A contact card with only a number.
  const contact = await openService(page, "menucontact");
  await contact.getByRole("button", { name: "Edit Contact US" }).click();
  const contactEdit = shown(page, "menucontactedit");
  await expect(contactEdit.getByRole("textbox", { name: "Contact Number" })).toBeEnabled();
  await contactEdit.getByRole("textbox", { name: "Contact Number" }).fill("5550100");
  await contactEdit.getByRole("button", { name: "Submit" }).click();
  await expectToast(page, "Edited Contact Us!");
  // Four lines are shown whatever was filled in: the number is the third, and each blank one
  // appears as "---".
  await expect(shown(page, "menucontact").locator(".gm-line-text")).toHaveText([
    "---",
    "---",
    "5550100",
    "---",
  ]);

  const card = await openService(reader, "menucontact");
  await expect(card.locator(".gm-line-text")).toHaveText(["---", "---", "5550100", "---"]);
  await expect(card.getByRole("button", { name: "Edit Contact US" })).toHaveCount(0);

  await ownerPhone.context.close();
  await memberPhone.context.close();
});

test("a member's rating reaches the owner as one card", async ({ browser }) => {
  const memberPhone = await phoneOf(browser, member);
  const { page } = memberPhone;
  const form = await openService(page, "menufeedback");
  const stars = form.getByRole("group", { name: "Rating" });
  // The second click replaces the first instead of adding to it: after 4 and then 2, two stars are
  // gold.
  await stars.getByRole("button", { name: "4 stars" }).click();
  await stars.getByRole("button", { name: "2 stars" }).click();
  await expect(stars.locator(".star-gold")).toHaveCount(2);
  await form.getByRole("textbox", { name: "Comments" }).fill("Lovely breakfast");
  await form.getByRole("button", { name: "Submit" }).click();
  await expectToast(page, "Feedback Submitted Successfully!");
  await expect(shown(page, "dashboard")).toBeVisible();

  const ownerPhone = await phoneOf(browser, owner);
  const list = await openService(ownerPhone.page, "menufeedbackadmin");
  const cards = list.locator(".gm-feedbacks > li");
  await expect(cards).toHaveCount(1);
  // The card draws five stars in all and colours as many as were given, here 2 of 5.
  await expect(cards.locator(".star-gold")).toHaveCount(2);
  await expect(cards.locator(".star")).toHaveCount(5);
  await expect(cards.locator(".gm-author")).toHaveText("Mia Member");
  await expect(cards.locator(".gm-avatar")).toHaveAttribute("src", memberImage);
  await expect(cards.locator(".gm-comment")).toHaveText("Lovely breakfast");

  await ownerPhone.context.close();
  await memberPhone.context.close();
});

test("a reservation and leave applications: requested, decided, pushed, deleted", async ({
  browser,
}) => {
  // The sequence takes three requests through two phones, so it gets 90 seconds in place of the
  // configured limit.
  test.setTimeout(90_000);
  const memberPhone = await phoneOf(browser, member);
  const ownerPhone = await phoneOf(browser, owner);
  const phone = memberPhone.page;
  const tomorrow = inDays(1);

  const mine = await openService(phone, "menureservationlist");
  await expect(mine.locator("img.gm-empty")).toBeVisible();
  await expectHalfWidthEmptyPicture(mine);
  await expectHalfWidthEmptyPicture(await openService(ownerPhone.page, "menureservationlistadmin"));
  await mine.getByRole("button", { name: "New reservation" }).click();
  const form = shown(phone, "menureservation");
  const date = form.getByLabel("Date");
  await expect(date).toHaveAttribute("min", fieldDay(tomorrow));
  await form.getByRole("textbox", { name: "Name" }).fill("  Mia  ");
  await form.getByRole("textbox", { name: "Phone Number" }).fill("5550199");
  await date.fill(fieldDay(tomorrow));
  // The option's value and its label differ: "01:00pm" is selected and is what the owner's details
  // page shows later, while the member reads "01:00 PM".
  await form.getByRole("combobox", { name: "Time" }).selectOption("01:00pm");
  await expect(form.getByRole("combobox", { name: "Time" }).locator("option:checked")).toHaveText(
    "01:00 PM",
  );
  await form.getByRole("textbox", { name: "Number of People" }).fill("3");
  // Instructions is still blank, so this submission is refused with a dialog. The form keeps the
  // other entries, which is why filling in that one field is enough for the second attempt.
  await form.getByRole("button", { name: "Submit" }).click();
  await answerDialog(phone, "Appointment Failed!", "All the fields are compulsory.");
  await form.getByRole("textbox", { name: "Instructions" }).fill("A table by the window");
  await form.getByRole("button", { name: "Submit" }).click();
  await expectToast(phone, "Appointment Submitted Successfully!");
  await expect(shown(phone, "dashboard")).toBeVisible();

  const owners = ownerPhone.page;
  const all = await openService(owners, "menureservationlistadmin");
  const row = all.locator(".gm-row");
  await expect(row).toHaveCount(1);
  await expect(row.locator(".gm-row-name")).toHaveText("Mia");
  await expect(row.locator(".gm-status")).toHaveText("Pending");
  await expect(row.locator(".gm-row-label")).toHaveText(`Reservation on ${requestDay(tomorrow)}`);
  await row.click();
  const details = shown(owners, "menureservationadmin");
  await expect(details.locator(".gm-line-text")).toHaveText([
    "Mia",
    "5550199",
    requestDay(tomorrow),
    "01:00pm",
    "3",
  ]);
  // Nothing has been pushed up to here, not even for the new reservation, so the push expected
  // below can only follow from the decision.
  expect(push.received).toEqual([]);
  await details.getByRole("button", { name: "Accept" }).click();
  await expectToast(owners, "Appointment Accepted!");
  await expect(shown(owners, "dashboard")).toBeVisible();

  const decided = await openService(phone, "menureservationlist");
  // A row's label and status are separate elements whose texts join without a space, hence
  // "Reservation on 03/05/2031accepted" for a reservation on 5 March 2031.
  await expect(decided.locator(".gm-row")).toHaveText([
    `Reservation on ${requestDay(tomorrow)}accepted`,
  ]);
  await expect(decided.getByRole("button", { name: "Delete" })).toHaveCount(0);
  // Delivery may finish after the owner's screen has moved on, so the list is polled. Comparing
  // the whole list also rules out a second push at that moment. The path comes from the
  // subscription the member signed in with, and "aes128gcm" is the Web Push content encoding.
  await expect.poll(() => push.received).toEqual([{ path: "/member", encoding: "aes128gcm" }]);

  // A leave application for today: the date is typed, below what the calendar offers.
  const leaves = await openService(phone, "menuleavelist");
  await leaves.getByRole("button", { name: "New leave application" }).click();
  const leaveForm = shown(phone, "menuleave");
  await leaveForm.getByRole("textbox", { name: "Student Name" }).fill("Tom");
  await leaveForm.getByRole("textbox", { name: "Class" }).fill("5B");
  await leaveForm.getByLabel("Date").fill(fieldDay(inDays(0)));
  await leaveForm.getByRole("textbox", { name: "Description" }).fill("Dentist");
  await leaveForm.getByRole("button", { name: "Submit" }).click();
  await expectToast(phone, "Leave Submitted Successfully!");

  const today = `Leave on ${requestDay(inDays(0))}`;
  const applied = await openService(phone, "menuleavelist");
  // An undecided application ends in its Delete button; once decided, the row shows the decision
  // in its place.
  await expect(applied.locator(".gm-row")).toHaveText([`${today}Delete`]);

  const ownerLeaves = await openService(owners, "menuleavelistadmin");
  await expect(ownerLeaves.locator(".gm-status")).toHaveText(["Pending"]);
  await ownerLeaves.locator(".gm-row-open").click();
  const leaveDetails = shown(owners, "menuleaveadmin");
  await expect(leaveDetails.locator(".gm-line-text")).toHaveText([
    "Tom",
    "5B",
    requestDay(inDays(0)),
  ]);
  await leaveDetails.getByRole("button", { name: "Accept" }).click();
  await expectToast(owners, "Leave Accepted!");
  // The count includes the reservation's push, so 2 means one more for this leave.
  await expect.poll(() => push.received.length).toBe(2);

  const accepted = await openService(phone, "menuleavelist");
  await expect(accepted.locator(".gm-row")).toHaveText([`${today}accepted`]);

  // A second one for today, deleted by the member from the row, without opening it.
  await accepted.getByRole("button", { name: "New leave application" }).click();
  const again = shown(phone, "menuleave");
  await again.getByRole("textbox", { name: "Student Name" }).fill("Tom");
  await again.getByRole("textbox", { name: "Class" }).fill("5B");
  await again.getByLabel("Date").fill(fieldDay(inDays(0)));
  await again.getByRole("textbox", { name: "Description" }).fill("Sports day");
  await again.getByRole("button", { name: "Submit" }).click();
  await expectToast(phone, "Leave Submitted Successfully!");
  const two = await openService(phone, "menuleavelist");
  // The newer application comes first. The accepted one has no Delete button, so the click below
  // finds exactly one.
  await expect(two.locator(".gm-row")).toHaveText([`${today}Delete`, `${today}accepted`]);
  await two.getByRole("button", { name: "Delete" }).click();
  await answerDialog(phone, "Delete Leave!", "Are you sure you want to delete this Leave?");
  await expectToast(phone, "Leave Deleted!");
  await expect(shown(phone, "dashboard")).toBeVisible();
  const left = await openService(phone, "menuleavelist");
  await expect(left.locator(".gm-row")).toHaveText([`${today}accepted`]);

  await ownerPhone.context.close();
  await memberPhone.context.close();
});

test("the gallery: three pictures uploaded, shown in completion order, one deleted", async ({
  browser,
}) => {
  const ownerPhone = await phoneOf(browser, owner);
  const { page } = ownerPhone;
  const gallery = await openService(page, "menugalleryadmin");
  await expect(gallery.getByText("No Image(s)")).toBeVisible();

  // Waiting starts before the pictures are picked, because a request sent earlier than the wait
  // would be missed. The promise is awaited further down, once the upload is under way.
  const registered = page.waitForRequest((r) => r.url().endsWith("/api/uploadgallery"));
  const pictures = await Promise.all([
    jpeg("pier.jpg", 800, 600, "#1E88E5"),
    jpeg("room.jpg", 600, 800, "#43A047"),
    jpeg("sunset.jpg", 640, 640, "#F4511E"),
  ]);
  await pickFiles(page, gallery.getByRole("button", { name: "Add pictures" }), pictures);
  await expect(shown(page, "menugalleryadmin").locator(".busy-overlay")).toHaveClass(/shown/);
  // The expected order is read from the request itself, since uploads can finish in another order
  // than the one picked. Without a body the fallback object has no `image_array`, and the length
  // check fails.
  const batch = JSON.parse((await registered).postData() ?? "{}") as { image_array: string[] };
  expect(batch.image_array).toHaveLength(3);
  await expectToast(page, "Images Uploaded");
  await expect(shown(page, "dashboard")).toBeVisible();

  const memberPhone = await phoneOf(browser, member);
  const seen = await openService(memberPhone.page, "menugallery");
  const photos = seen.locator("img.gm-photo");
  // This check waits until the pictures are there; `evaluateAll` below reads whatever is present
  // at once, so the order of the two matters.
  await expect(photos).toHaveCount(3);
  // `getAttribute` returns the source as written. The `src` property would give it resolved to a
  // full address, which might not match the names in the request.
  expect(await photos.evaluateAll((imgs) => imgs.map((i) => i.getAttribute("src")))).toEqual(
    batch.image_array,
  );
  await expect(photos.first()).toHaveAttribute("loading", "lazy");
  expect((await photos.first().boundingBox())?.width).toBe(390);
  await expect(seen.getByRole("button", { name: /delete/i })).toHaveCount(0);

  const own = await openService(page, "menugalleryadmin");
  await expect(own.locator("img.gm-photo")).toHaveCount(3);
  await own.getByRole("button", { name: "Delete picture 2" }).click();
  await answerDialog(page, "Delete Image", "Are you sure you want to delete this Image?");
  await expectToast(page, "Image Deleted");
  // "Delete picture 2" counts from one, so the entry at index 1 goes and those at 0 and 2 stay, in
  // their order.
  const kept = [batch.image_array[0], batch.image_array[2]];
  // The owner's list shrinks in place, without the screen being opened again.
  await expect(own.locator("img.gm-photo")).toHaveCount(2);
  expect(
    await own.locator("img.gm-photo").evaluateAll((imgs) => imgs.map((i) => i.getAttribute("src"))),
  ).toEqual(kept);

  // The member's phone still shows this screen, so `openService` reloads it, and the list is
  // fetched after the deletion.
  const again = await openService(memberPhone.page, "menugallery");
  await expect(again.locator("img.gm-photo")).toHaveCount(2);
  expect(
    await again
      .locator("img.gm-photo")
      .evaluateAll((imgs) => imgs.map((i) => i.getAttribute("src"))),
  ).toEqual(kept);

  await ownerPhone.context.close();
  await memberPhone.context.close();
});
