// "Download My Data" against a real service: a member with messages (pictures and a video),
// chats, a reservation, a leave application, feedback and likes gets one ZIP archive that unzip
// tests whole, with every kind in its JSON file and every upload byte for byte; a second within
// the hour is refused with the time of the next; the operator's command writes the same archive.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { exportUserCommand } from "../admin/dataExport";
import { insertFeedback } from "../store/appFeedback";
import { createUser, dialects, manualClock, post, signIn } from "../testing";
import { startTestService, type TestService, type TestSession } from "../testing";
import { storeGroup } from "../testing/groups";
import { openArchive, type OpenedArchive } from "../testing/unzip";
import { uploadTo } from "../testing/uploading";
import { isoMedia, png, webp } from "../testing/uploadSamples";

/**
 * The suite's clock starts here, which makes the date in the file name and the time of the next
 * export exact values.
 */
const start = "2030-01-15T10:00:00.000Z";
const zip = { accept: "application/zip" };

interface Layout {
  group: string;
  pictures: string[];
  video: string;
}

/**
 * Uploads a sample of the given kind and returns the reply's text, which is the address of the
 * stored file. That address is used in the message and later to find the copy in the archive.
 */
async function upload(service: TestService, who: TestSession, kind: "png" | "webp" | "video") {
  const bytes = kind === "video" ? isoMedia("isom") : await (kind === "png" ? png() : webp());
  const path = kind === "video" ? "/uploadvideo" : "/uploadmessageimage";
  const type = kind === "video" ? "video/mp4" : `image/${kind}`;
  const reply = await uploadTo(service.url, path, bytes, who, type);
  expect(reply.status).toBe(200);
  return reply.text();
}

/** M posts with two pictures and a video, chats with O, asks, rates and likes O's message. */
async function layOut(service: TestService, M: TestSession, O: TestSession): Promise<Layout> {
  // M needs the right to post for the message below, and the shared group is also what allows M
  // and O to chat.
  const group = await storeGroup(service.db, {
    owner: O.mobile,
    name: "Harbour Club",
    // An industry that offers every group service.
    industry: "Hospitality",
    members: [{ mobile: M.mobile, post: true }],
  });
  const call = (path: string, body: object, who: TestSession) =>
    post(service.url, path, body, who).then((reply) => reply.body);
  // The pictures are uploaded one after the other, PNG first. The export of the message is later
  // compared with this array, so its order matters.
  const pictures = [await upload(service, M, "png"), await upload(service, M, "webp")];
  const video = await upload(service, M, "video");
  const compose = (who: TestSession, title: string, extra: object) =>
    call(
      "/composemessagegroups",
      { title, group_array: [group], sender: who.mobile, ...extra },
      who,
    );
  expect(await compose(M, "Regatta on Sunday", { image_array: pictures, video })).toEqual({
    success: true,
  });
  expect(await compose(O, "Boats are ready", { text: "Slipway 2" })).toEqual({ success: true });
  // Composing answers success without an id, so the message is looked up by its sender. O has
  // posted just one, which makes the result unambiguous.
  const liked = await service.db
    .selectFrom("messages")
    .select("id")
    .where("sender", "=", O.mobile)
    .executeTakeFirstOrThrow();
  await call("/likemessage", { id: String(liked.id), mobile: M.mobile }, M);
  await call("/composechat", { sender: M.mobile, receiver: O.mobile, text: "Count me in" }, M);
  await call("/composechat", { sender: O.mobile, receiver: M.mobile, text: "Great, see you" }, O);
  await call(
    "/addfeedback",
    { group_id: group, rating: "5", comments: "Lovely club", mobile: M.mobile },
    M,
  );
  // Both kinds of request share one table and differ in their details, stored as JSON text. In the
  // export those details appear as fields of the entry itself, such as time and noofpeople.
  const request = (kind: string, details: object) => ({
    group_code: group,
    kind,
    mobile: M.mobile,
    name: "Mira",
    date: "01/20/2030",
    day: "2030-01-20",
    details: JSON.stringify(details),
    created_at: start,
  });
  // The rows go straight into the store, without the services' own operations. No status is given,
  // yet the leave application is expected in the archive as pending.
  await service.db
    .insertInto("service_requests")
    .values([
      request("reservation", {
        phone: "9800000000",
        time: "7:00 PM",
        noofpeople: "4",
        instructions: "Window",
      }),
      request("leave", { class: "Sailing B", description: "Away at a wedding" }),
    ])
    .execute();
  // The network address is stored with the feedback on purpose: a later test checks that it does
  // not appear in the archive.
  await insertFeedback(service.db, {
    mobile: M.mobile,
    address: "10.0.0.9",
    name: "Mira",
    email: "mira@example.com",
    phone: "",
    ratings: "4",
    comments: "Nice app",
    received_at: start,
    next_attempt_at: start,
  });
  return { group, pictures, video };
}

/** "media/<folder>/<file>" of an upload address. */
const mediaName = (address: string) => `media/${address.split("/uploads/")[1]}`;

for (const dialect of dialects()) {
  describe(`"/exportdata" on ${dialect}`, () => {
    // Each dialect has a clock of its own that moves only when a test advances it. The tests of
    // the hourly limit build on one another's time, so their order matters.
    const clock = manualClock(start);
    let service: TestService;
    let folder: string;
    let M: TestSession;
    let O: TestSession;
    let layout: Layout;
    let archive: OpenedArchive;
    // The reply and the opened archive come from a single export made in beforeAll and are shared
    // by the tests. A reply's body can be read once, so later tests use the archive and look at
    // the reply's status and headers alone.
    let reply: Response;

    // The headers given last win, so a test can replace the Accept header while the session's
    // headers stay.
    const exportAs = (who: TestSession, headers: Record<string, string> = zip) =>
      fetch(`${service.url}/api/exportdata`, {
        method: "POST",
        headers: { "content-type": "application/json", ...who.headers, ...headers },
        body: "{}",
      });

    beforeAll(async () => {
      service = await startTestService({ dialect, clock });
      folder = await mkdtemp(join(tmpdir(), "corvane-export-"));
      await createUser(service.db, { mobile: "9811100001", type: 3, username: "Mira" });
      await createUser(service.db, { mobile: "9811100002", type: 1, username: "Omar" });
      M = await signIn(service.db, "9811100001", clock);
      O = await signIn(service.db, "9811100002", clock);
      layout = await layOut(service, M, O);
      // This export takes place at 10:00 and starts M's hour, on which the test of the limit
      // relies.
      reply = await exportAs(M);
      archive = await openArchive(join(folder, "m.zip"), new Uint8Array(await reply.arrayBuffer()));
    });
    afterAll(async () => {
      // The service is undefined if its start failed, and the optional call keeps that first error
      // from being joined by a second one here.
      await service?.close();
      await rm(folder, { recursive: true, force: true });
    });

    it("answers a ZIP file offered for download that unzip tests whole", () => {
      expect(reply.status).toBe(200);
      expect(reply.headers.get("content-type")).toBe("application/zip");
      expect(reply.headers.get("content-disposition")).toBe(
        'attachment; filename="corvane-data-9811100001-2030-01-15.zip"',
      );
      expect(archive.fault).toBe("");
      // The order is part of the expectation: the JSON files come first in a fixed sequence, then
      // the uploads sorted by name. All eight JSON files are listed.
      expect(archive.names).toEqual([
        "account.json",
        "memberships.json",
        "messages.json",
        "chats.json",
        "reservations.json",
        "leave.json",
        "feedback.json",
        "likes.json",
        ...[...layout.pictures, layout.video].map(mediaName).sort(),
      ]);
    });

    // The group's code is not known when this table is built, so "<group>" stands in its place
    // until the test runs. Objects may have more fields than listed, but a list must have exactly
    // the given length, so a second message or a stranger's chat would fail.
    it.each([
      ["account.json", { mobile: "9811100001", username: "Mira", type: 3 }],
      ["memberships.json", [{ group_code: "<group>", group_name: "Harbour Club", may_post: true }]],
      ["messages.json", [{ title: "Regatta on Sunday", group_name: "Harbour Club" }]],
      ["chats.json", [{ text: "Count me in" }, { text: "Great, see you" }]],
      ["reservations.json", [{ group_code: "<group>", time: "7:00 PM", noofpeople: "4" }]],
      ["leave.json", [{ class: "Sailing B", description: "Away at a wedding", status: "pending" }]],
      [
        "feedback.json",
        { groups: [{ rating: "5", comments: "Lovely club" }], app: [{ comments: "Nice app" }] },
      ],
      ["likes.json", [{ title: "Boats are ready", group_code: "<group>" }]],
    ])("holds %s", async (name, expected) => {
      const filled = JSON.parse(JSON.stringify(expected).replaceAll("<group>", layout.group));
      expect(await archive.json(name)).toMatchObject(filled);
    });

    it("keeps the messages' own addresses, and no secret", async () => {
      const [message] = (await archive.json("messages.json")) as Record<string, unknown>[];
      // The exported message keeps the full upload addresses and not the names of the copies under
      // media, in the order in which they were posted.
      expect(message).toMatchObject({ image_array: layout.pictures, video: layout.video });
      const account = JSON.stringify(await archive.json("account.json"));
      // The first four entries are searched for as field names, the last as the value of M's
      // current session token.
      for (const secret of ["password", "salt", "device_token", "sub_code", M.token]) {
        expect(account).not.toContain(secret);
      }
      const feedback = JSON.stringify(await archive.json("feedback.json"));
      expect(feedback).not.toContain("10.0.0.9");
    });

    it("holds every upload byte for byte as the service serves it", async () => {
      for (const address of [...layout.pictures, layout.video]) {
        const served = Buffer.from(await (await fetch(address)).arrayBuffer());
        // Without this check, an empty reply and an empty archive entry would count as equal.
        expect(served.length).toBeGreaterThan(0);
        expect((await archive.read(mediaName(address))).equals(served)).toBe(true);
      }
    });

    it("refuses another export within the hour, naming when the next is possible", async () => {
      // The time is now 10:59. The first export was at 10:00, so the refusal names 11:00 as the
      // next possible time.
      clock.advance(59 * 60 * 1000);
      const again = await exportAs(M);
      expect(again.status).toBe(200);
      expect(await again.json()).toEqual({ data: "toosoon", retry_at: "2030-01-15T11:00:00.000Z" });
      // Another user's hour is their own.
      expect((await exportAs(O)).headers.get("content-type")).toBe("application/zip");
      // At exactly 11:00 the export is allowed again, so the limit ends on the full hour. The
      // refused attempt at 10:59 did not push it back.
      clock.advance(60 * 1000);
      expect((await exportAs(M)).headers.get("content-type")).toBe("application/zip");
    });

    it("refuses a request that does not take a ZIP file, without using up the hour", async () => {
      // A new user has no earlier export, so the limit can't be the reason for the refusals below.
      const who = await createUser(service.db, { mobile: "9811100003" });
      const N = await signIn(service.db, who.mobile, clock);
      // A wildcard doesn't name the archive type, JSON is a different type, and a weight of 0
      // rules the type out although it is named.
      for (const accept of ["*/*", "application/json", "application/zip;q=0"]) {
        const refused = await exportAs(N, { accept });
        expect(await refused.json(), accept).toEqual({ data: "acceptzip" });
      }
      // A weight of 0.5 is above zero, so the archive is sent even beside another type. The clock
      // has not moved since the three refusals, which shows that they did not count as exports.
      const taken = await exportAs(N, { accept: "application/json, application/zip;q=0.5" });
      expect(taken.headers.get("content-type")).toBe("application/zip");
    });

    it("writes the same archive to a new file for the operator, never over one", async () => {
      const file = join(folder, "operator.zip");
      const printed: string[] = [];
      const ctx = {
        config: service.config,
        db: service.db,
        migrated: [],
        sms: { send: async () => {} },
        clock,
        print: (line: string) => printed.push(line),
      };
      // M's last download was at this same clock time, so the command's success shows that the
      // hourly limit does not hold for the operator.
      await exportUserCommand.run([M.mobile, file], ctx);
      expect(printed).toEqual([`wrote ${file}`]);
      const { readFile } = await import("node:fs/promises");
      // The written bytes are opened under a different name, which leaves operator.zip in place
      // for the check that an existing file is refused.
      const written = await openArchive(join(folder, "copy.zip"), await readFile(file));
      expect(written.fault).toBe("");
      expect(written.names).toEqual(archive.names);
      for (const name of archive.names.filter((n) => n.startsWith("media/"))) {
        expect((await written.read(name)).equals(await archive.read(name))).toBe(true);
      }
      expect(await written.json("messages.json")).toEqual(await archive.json("messages.json"));
      await expect(exportUserCommand.run([M.mobile, file], ctx)).rejects.toThrow(/exists/);
      // The file already exists here too, so getting the message about the number shows that the
      // number is checked before the file. The same goes for the unknown user below.
      await expect(exportUserCommand.run(["12345", file], ctx)).rejects.toThrow(/ten-digit/);
      await expect(exportUserCommand.run(["9811199999", file], ctx)).rejects.toThrow(/no user/);
    });
  });
}
