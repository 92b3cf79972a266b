/*
 * Checks the upload operations and the public file route over real HTTP, on a small Fastify app
 * with a temporary data folder and an SQLite database. Most tests post a multipart body, then look
 * at the reply and at the folder on disk, and some fetch the stored file back through the address
 * in the reply. All tests share the app, the folder and one user, and files stay in place until
 * the end, so the refusal tests compare a folder with its own earlier listing instead of expecting
 * it to be empty.
 */
import { mkdtemp, readdir, rm, writeFile } from "node:fs/promises";
import { request as httpRequest } from "node:http";
import { tmpdir } from "node:os";
import { basename, join } from "node:path";
import Fastify, { type FastifyInstance } from "fastify";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { uploads } from "@corvane/protocol/operations";
import { errorHandler, notFoundHandler } from "../http/errors";
import { createTestDatabase, type TestDatabase } from "../testing/database";
import type { Config } from "../types";
import { hasGpsDirectory, htmlPage, isoMedia, jpegWithGps, png } from "../testing/uploadSamples";
import { randomName, temporaryPath } from "../uploads/storage";
import { uploadFiles, uploadRoutes } from "./uploads";

/**
 * Differs from the address the test server listens on, so a reply that used the request's host
 * instead of the configured origin would fail the address checks.
 */
const publicOrigin = "https://files.corvane.test";
/**
 * Small enough that a body of a few kilobytes goes over the limit; the pictures the other tests
 * send have to fit in it.
 */
const pictureBytes = 4096;
let dataDir: string;
let database: TestDatabase;
let app: FastifyInstance;
let origin: string;

/**
 * Leaves out the uploads settings, so the routes fall back to defaultUploadSettings for pixels and
 * quota. The rateLimit option on the routes has no effect here, since no rate limit plugin is
 * registered, and the tests can all upload as one user.
 */
function testConfig(dir: string): Config {
  return {
    port: 0,
    host: "127.0.0.1",
    publicOrigin,
    dataDir: dir,
    databaseUrl: `sqlite:${join(dir, "db.sqlite")}`,
    smsTransport: "outbox",
    supportEmail: "support@corvane.test",
    limits: { bodyBytes: 65536, pictureBytes, videoBytes: 8192 },
    corsOrigins: [],
    vapid: { publicKey: "", privateKey: "", subject: "mailto:support@corvane.test" },
  };
}

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), "corvane-upload-routes-"));
  const config = testConfig(dataDir);
  database = await createTestDatabase("sqlite", dataDir);
  const deps = { db: database.db, clock: { now: () => new Date() } };
  app = Fastify();
  // Set on the root before the plugins are registered, so both inherit them: the refusals get
  // their JSON body from the first, and the file route's callNotFound ends in the second.
  app.setErrorHandler(errorHandler);
  app.setNotFoundHandler(notFoundHandler);
  await app.register(
    async (api) => {
      // Stands in for the session check of the real /api scope.
      api.addHook("preHandler", async (request) => {
        Object.assign(request, { actor: "5550001111" });
      });
      // Registered after the hook, because a Fastify plugin only inherits the hooks its parent
      // already has. Without the actor, the handler would have no user to charge the quota to or
      // to record as owner.
      await api.register(uploadRoutes, { config, deps });
    },
    { prefix: "/api" },
  );
  await app.register(uploadFiles, { config });
  // Port 0 lets the system pick a free port, so origin is known only from here on.
  origin = await app.listen({ port: 0, host: "127.0.0.1" });
});
// The app closes first, so that no request still uses the database or the folder when they go.
afterAll(async () => {
  await app.close();
  await database.drop();
  await rm(dataDir, { recursive: true, force: true });
});

/**
 * Sends one file part under /api. No content-type header is set, because fetch has to write it
 * with the boundary it generates; fileName and type are only the client's claims about the bytes.
 */
function upload(path: string, field: string, bytes: Buffer, fileName: string, type: string) {
  const form = new FormData();
  form.append(field, new Blob([bytes], { type }), fileName);
  return fetch(`${origin}/api${path}`, { method: "POST", body: form });
}

/** Fetches an address the service handed out, from this test's server. */
const fetchStored = (address: string, init?: RequestInit) =>
  fetch(address.replace(publicOrigin, origin), init);

/**
 * Reads the body, which can be done once per response, so a test uses either this or res.json().
 */
const errorOf = async (res: Response) => ((await res.json()) as { error: string }).error;

const folderContents = (folder: string) => readdir(join(dataDir, "uploads", folder));

/** A GET with the path sent exactly as written (fetch would resolve dot segments first). */
function rawGet(path: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const url = new URL(origin);
    const req = httpRequest({ host: url.hostname, port: url.port, path }, (res) => {
      // Discards the body, since only the status matters; an unread response would keep its socket
      // busy.
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on("error", reject);
    req.end();
  });
}

describe("upload operations", () => {
  it("stores a picture without its EXIF and serves it with safe headers", async () => {
    const input = await jpegWithGps();
    // Shows that the input does carry GPS data; without it, the check for missing EXIF at the end
    // would prove nothing.
    expect(hasGpsDirectory((await sharp(input).metadata()).exif)).toBe(true);

    const res = await upload("/uploadgroupicon", "userPhoto", input, "photo.jpg", "image/jpeg");

    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toMatch(/^text\/plain/);
    const address = await res.text();
    expect(address).toMatch(
      new RegExp(`^${publicOrigin}/uploads/group_icon/[A-Za-z0-9_-]{24}\\.jpg$`),
    );

    const served = await fetchStored(address);
    expect(served.status).toBe(200);
    // Other headers, such as the date, may be present. The max-age is one year in seconds: 365 ×
    // 24 × 60 × 60 = 31536000.
    expect(Object.fromEntries(served.headers)).toMatchObject({
      "content-type": "image/jpeg",
      "x-content-type-options": "nosniff",
      "content-security-policy": "default-src 'none'; img-src 'self'; media-src 'self'; sandbox",
      "cross-origin-resource-policy": "same-site",
      "cache-control": "public, max-age=31536000, immutable",
    });
    const meta = await sharp(Buffer.from(await served.arrayBuffer())).metadata();
    expect(meta.format).toBe("jpeg");
    expect(meta.exif).toBeUndefined();
  });

  // Runs over the protocol's own table, so an operation added there is tested without a change
  // here.
  it.each(Object.entries(uploads))(
    "%s stores its file under its own folder",
    async (path, { field, folder, kind }) => {
      const [bytes, name, type] =
        kind === "video"
          ? [isoMedia("isom"), "clip.mp4", "video/mp4"]
          : [await png(), "icon.png", "image/png"];
      const res = await upload(path, field, bytes, name, type);
      expect(res.status).toBe(200);
      const address = await res.text();
      expect(address.startsWith(`${publicOrigin}/uploads/${folder}/`)).toBe(true);
      // The folder may hold files of earlier tests, so the new name only has to be among them.
      expect(await folderContents(folder)).toContain(address.slice(address.lastIndexOf("/") + 1));
    },
  );

  it("refuses an HTML page that claims to be a JPEG", async () => {
    const before = await folderContents("profile_picture");
    const res = await upload(
      "/uploadprofileimage",
      "profilePhoto",
      htmlPage(),
      "x.jpg",
      "image/jpeg",
    );
    // The name and the type both say JPEG, so this refusal can only come from looking at the
    // bytes.
    expect(res.status).toBe(415);
    expect(await res.json()).toEqual({ error: "not a picture: expected JPEG, PNG, WebP or GIF" });
    expect(await folderContents("profile_picture")).toEqual(before);
  });

  it.each([
    ["a wrongly named file part", (f: FormData, b: Blob) => f.append("photo", b, "a.png")],
    [
      "a second file",
      (f: FormData, b: Blob) => {
        // The first file is valid and may already be stored when the second part breaks the limit.
        // receiveOne then has to remove it, which the unchanged folder listing confirms.
        f.append("messagePhoto", b, "a.png");
        f.append("messagePhoto", b, "b.png");
      },
    ],
    [
      "an extra text field",
      (f: FormData, b: Blob) => {
        f.append("messagePhoto", b, "a.png");
        f.append("caption", "hello");
      },
    ],
    ["a text field instead of a file", (f: FormData) => f.append("messagePhoto", "not a file")],
    ["no part at all", () => undefined],
  ])("refuses %s with 400 naming the expected field", async (_label, fill) => {
    const before = await folderContents("message_images");
    const form = new FormData();
    fill(form, new Blob([await png()], { type: "image/png" }));
    const res = await fetch(`${origin}/api/uploadmessageimage`, { method: "POST", body: form });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({
      error: 'expected exactly one file part named "messagePhoto"',
    });
    expect(await folderContents("message_images")).toEqual(before);
  });

  // These bodies are written by hand, since FormData only produces well-formed ones. An empty
  // third value sends the multipart type without a boundary.
  const boundary = "corvane-boundary";
  const partHead = (field: string) =>
    `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="a.png"\r\n` +
    "Content-Type: image/png\r\n\r\n";
  it.each([
    ["a body cut off inside the file", `${partHead("messagePhoto")}\x89PNG`, boundary],
    [
      "a broken part header",
      `--${boundary}\r\nContent-Disposition\r\n\r\nx\r\n--${boundary}--`,
      boundary,
    ],
    ["garbage", "not multipart at all", boundary],
    ["no boundary", `${partHead("messagePhoto")}x\r\n--${boundary}--\r\n`, ""],
  ])("refuses %s with 400", async (_label, body, declared) => {
    const before = await folderContents("message_images");
    const type = declared ? `multipart/form-data; boundary=${declared}` : "multipart/form-data";
    const res = await fetch(`${origin}/api/uploadmessageimage`, {
      method: "POST",
      headers: { "content-type": type },
      body,
    });
    expect(res.status).toBe(400);
    // Which of the two messages comes depends on where the parser gives up, so either is accepted.
    expect(await errorOf(res)).toMatch(/multipart|messagePhoto/);
    expect(await folderContents("message_images")).toEqual(before);
  });

  // The JSON itself is valid, so it passes Fastify's parser and the refusal comes from the upload
  // handler, which names the expected field.
  it("refuses a body that is not multipart", async () => {
    const res = await fetch(`${origin}/api/uploadgalleryimage`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ galleryPhoto: "x" }),
    });
    expect(res.status).toBe(415);
    expect(await errorOf(res)).toMatch(/multipart\/form-data.*"galleryPhoto"/);
  });

  // The two sizes are refused at different points. With 4097 bytes the request stays under the
  // allowance of 4096 + 65536 = 69632, so it is read and the pipeline counts one byte too many;
  // 204800 bytes are refused by the declared content-length before any part is read.
  it.each([
    ["just over the limit", pictureBytes + 1],
    ["far over the limit", 200 * 1024],
  ])("refuses a picture %s with 413 and leaves nothing on disk", async (_label, size) => {
    const before = await folderContents("gallery_images");
    // Starts with a real PNG and is filled with zeros to exactly the wanted size, so the file is
    // refused for its length and not for its format.
    const big = Buffer.concat([await png(), Buffer.alloc(size)]).subarray(0, size);
    const res = await upload("/uploadgalleryimage", "galleryPhoto", big, "big.png", "image/png");
    expect(res.status).toBe(413);
    expect(await errorOf(res)).toBe(`file too large: at most ${pictureBytes} bytes`);
    expect(await folderContents("gallery_images")).toEqual(before);
  });

  it("serves a video as video/mp4 with byte ranges", async () => {
    const video = isoMedia("isom");
    const res = await upload(
      "/uploadvideo",
      "video",
      video,
      "clip.bin",
      "application/octet-stream",
    );
    expect(res.status).toBe(200);
    const address = await res.text();
    expect(address).toMatch(/\/uploads\/message_videos\/[A-Za-z0-9_-]{24}\.mp4$/);

    const whole = await fetchStored(address);
    expect(whole.headers.get("content-type")).toBe("video/mp4");
    expect(whole.headers.get("accept-ranges")).toBe("bytes");
    // Unlike a picture, a video comes back byte for byte as it was sent.
    expect(Buffer.from(await whole.arrayBuffer())).toEqual(video);

    // Ranges include both ends, so 4-11 is eight bytes. An ISO media file begins with a four-byte
    // box size, followed by "ftyp" and the brand, here "isom".
    const part = await fetchStored(address, { headers: { range: "bytes=4-11" } });
    expect(part.status).toBe(206);
    expect(part.headers.get("content-range")).toBe(`bytes 4-11/${video.length}`);
    expect(Buffer.from(await part.arrayBuffer()).toString("latin1")).toBe("ftypisom");
  });
});

describe("serving stored files", () => {
  // Most of these fail on the raw URL: it must have exactly two segments after /uploads/, and the
  // pair must pass isStoredFile. An encoded slash does not split a segment, so
  // "group_icon/..%2f..%2f..%2fdb.sqlite" has two and is stopped by the second check. The random
  // name in group_icon is well formed and simply has no file.
  it.each([
    "/uploads/..%2f..%2fdb.sqlite",
    "/uploads/..%2f..",
    "/uploads/%2e%2e/%2e%2e/db.sqlite",
    "/uploads/group_icon/..%2f..%2f..%2fdb.sqlite",
    "/uploads/group_icon/../../db.sqlite",
    "/uploads/group_icon/%2e%2e%2fprofile_picture",
    `/uploads/unknown/${randomName("jpg")}`,
    `/uploads/group_icon/${randomName("jpg")}`,
    "/uploads/group_icon/",
    "/uploads/group_icon",
    "/uploads/",
  ])("answers 404 for %s", async (path) => {
    expect(await rawGet(path)).toBe(404);
  });

  it("never serves a file that is still being written", async () => {
    const partial = temporaryPath(join(dataDir, "uploads", "group_icon"));
    // The file really exists under this name, so the 404 is due to the name and not to a missing
    // file.
    await writeFile(partial, await png());
    expect(await rawGet(`/uploads/group_icon/${basename(partial)}`)).toBe(404);
  });

  it("serves a stored file only under its own folder", async () => {
    const res = await upload("/uploadgroupicon", "userPhoto", await png(), "a.png", "image/png");
    const name = (await res.text()).split("/").pop();
    // The 200 shows that the name is good, which leaves the folder as the only reason for the 404
    // that follows.
    expect(await rawGet(`/uploads/group_icon/${name}`)).toBe(200);
    expect(await rawGet(`/uploads/gallery_images/${name}`)).toBe(404);
  });
});
