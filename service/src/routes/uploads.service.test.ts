/*
 * Sends uploads to a complete test service with a real session, so that the session check, the
 * upload routes and the file serving are tried together. One user is signed in before the tests,
 * and each request passes that session's headers or deliberately wrong ones. Refusals are checked
 * by their status, and where it matters by listing the target folder before and after.
 */
import { readdir } from "node:fs/promises";
import { request as httpRequest } from "node:http";
import { join } from "node:path";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startSignedIn, type TestService, type TestSession } from "../testing";
import { htmlPage, isoMedia, jpegWithGps, png } from "../testing/uploadSamples";

/**
 * 70,000 bytes exceed the picture limit of 65,536 but stay below that limit plus the 65,536 bytes
 * allowed for multipart framing. The request therefore passes the check of its declared length,
 * and the file is refused while it is read.
 */
const big = Buffer.alloc(70_000);

describe("uploads in the running service", () => {
  let service: TestService;
  let session: TestSession;
  beforeAll(async () => {
    ({ service, session } = await startSignedIn(
      { mobile: "9876500001" },
      { config: { limits: { bodyBytes: 65536, pictureBytes: 64 * 1024, videoBytes: 1 << 20 } } },
    ));
  });
  afterAll(() => service.close());

  // Every file is sent as photo.jpg of type image/jpeg, even the HTML page and the videos, so the
  // answers can't depend on what the client claims. The headers must not set a content type: fetch
  // adds the multipart one with its boundary.
  function upload(path: string, field: string, bytes: Buffer, headers: Record<string, string>) {
    const form = new FormData();
    form.append(field, new Blob([bytes], { type: "image/jpeg" }), "photo.jpg");
    return fetch(`${service.url}/api${path}`, { method: "POST", body: form, headers });
  }

  const stored = (folder: string) => readdir(join(service.dataDir, "uploads", folder));

  it("takes a signed-in user's picture and serves it clean at the address it answers", async () => {
    const res = await upload("/uploadprofileimage", "profilePhoto", await jpegWithGps(), {
      ...session.headers,
    });
    expect(res.status).toBe(200);
    const address = await res.text();
    expect(address.startsWith(`${service.url}/uploads/profile_picture/`)).toBe(true);

    const served = await fetch(address);
    expect(served.status).toBe(200);
    expect(served.headers.get("content-type")).toBe("image/jpeg");
    expect(served.headers.get("x-content-type-options")).toBe("nosniff");
    expect(served.headers.get("content-security-policy")).toContain("sandbox");
    const meta = await sharp(Buffer.from(await served.arrayBuffer())).metadata();
    // The sample goes in with GPS data in its EXIF, so the missing block shows that the picture
    // was written anew without it.
    expect(meta.exif).toBeUndefined();
  });

  it.each([
    ["without session headers", {}],
    ["with another user's number", { authorization: "x", mobile: "9876500002" }],
  ])("refuses an upload %s and stores nothing", async (_label, headers) => {
    // Listing the folder first makes the check independent of what other tests have stored there.
    const before = await stored("message_images");
    const res = await upload("/uploadmessageimage", "messagePhoto", await jpegWithGps(), headers);
    expect(res.status).toBe(401);
    expect(await stored("message_images")).toEqual(before);
  });

  // Each row gives a function that makes the bytes, as some samples are built asynchronously;
  // awaiting the result works for both kinds. The last row sends a valid video, so only its field
  // name can cause the 400.
  it.each([
    ["an HTML page as a picture", "/uploadgroupicon", "userPhoto", htmlPage, 415],
    ["a picture over the limit", "/uploadgalleryimage", "galleryPhoto", () => big, 413],
    ["a picture as the video", "/uploadvideo", "video", png, 415],
    ["a file under another field", "/uploadvideo", "photo", () => isoMedia("isom"), 400],
  ])("answers %s with {error} and status %i", async (_label, path, field, make, status) => {
    const res = await upload(path, field, await make(), session.headers);
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual({ error: expect.any(String) });
  });

  it("answers 404 for a path that leaves the uploads folder", async () => {
    const status = await new Promise<number>((resolve, reject) => {
      const url = new URL(service.url);
      // The slashes are encoded, so the route sees a single segment after /uploads/, where it
      // needs a folder and a name. Decoded, the path would climb two levels above the uploads
      // folder.
      httpRequest({ host: url.hostname, port: url.port, path: "/uploads/..%2f..%2fsms-outbox.log" })
        .on("response", (res) => {
          // The body isn't needed, but it has to be drained so that the connection can finish.
          res.resume();
          resolve(res.statusCode ?? 0);
        })
        .on("error", reject)
        .end();
    });
    expect(status).toBe(404);
  });
});
