/*
 * Runs storeUpload against a real folder on disk and checks both its answer and what is left in
 * the folder. A fresh root is made before each test and deleted after it, and the two shared
 * targets are pointed at it first. One helper feeds a buffer in as a stream, another turns an
 * expected rejection into a value whose status and message can be compared. Refused and broken
 * uploads must leave the folder empty.
 */
import { mkdtemp, readdir, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Readable } from "node:stream";
import sharp from "sharp";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ServiceError } from "../http/errors";
import {
  animatedGif,
  hasGpsDirectory,
  htmlPage,
  isoMedia,
  jpegWithGps,
  png,
  webmHeader,
  webp,
} from "../testing/uploadSamples";
import { storeUpload, type UploadTarget } from "./pipeline";
import { ensureFolders, storedFiles } from "./storage";
import { isStoredFile } from "../domain/uploadAddress";

let root: string;
const limits = { maxBytes: 1024 * 1024, maxPixels: 1_000_000 };
/**
 * The root stays empty until beforeEach fills it in, because the temporary directory does not
 * exist yet when this object is built.
 */
const pictures: UploadTarget = { root: "", folder: "message_images", kind: "picture" };
const videos: UploadTarget = { root: "", folder: "message_videos", kind: "video" };

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), "corvane-uploads-"));
  await ensureFolders(root);
  pictures.root = root;
  videos.root = root;
});
afterEach(() => rm(root, { recursive: true, force: true }));

/**
 * The limits hold no decode queue, so storeUpload re-encodes straight away. Overrides replace
 * single limits for one call and leave the shared object as it is.
 */
const store = (bytes: Buffer, target: UploadTarget, overrides: Partial<typeof limits> = {}) =>
  storeUpload(Readable.from([bytes]), target, { ...limits, ...overrides });

/**
 * readdir also lists names that start with a dot, so a leftover temporary file would show up here
 * and fail the comparison.
 */
const folderContents = (target: UploadTarget) => readdir(join(root, target.folder));

async function refusal(promise: Promise<unknown>): Promise<ServiceError> {
  // An upload that unexpectedly succeeds becomes null, which fails the instance check below
  // instead of passing unnoticed.
  const err = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(err).toBeInstanceOf(ServiceError);
  return err as ServiceError;
}

describe("pictures", () => {
  it("turns a sideways JPEG upright and drops its EXIF, GPS position included", async () => {
    const input = await jpegWithGps();
    const before = await sharp(input).metadata();
    expect(hasGpsDirectory(before.exif)).toBe(true);
    expect(before.orientation).toBe(6);

    const name = await store(input, pictures);

    expect(name).toMatch(/\.jpg$/);
    expect(isStoredFile(pictures.folder, name)).toBe(true);
    const after = await sharp(join(root, pictures.folder, name)).metadata();
    // Orientation 6 asks for a quarter turn, so width and height swap: pixels stored as 40×30 come
    // out as 30×40.
    expect(after).toMatchObject({ format: "jpeg", width: 30, height: 40 });
    expect(after.exif).toBeUndefined();
    expect(after.orientation).toBeUndefined();
    // The original and its sized variants, nothing temporary.
    expect((await folderContents(pictures)).sort()).toEqual(storedFiles(name).sort());
  });

  it.each([
    ["PNG", png, "png", "png"],
    ["WebP", webp, "webp", "webp"],
    ["GIF", animatedGif, "gif", "gif"],
  ])("keeps a %s a %s file", async (_label, make, format, extension) => {
    const name = await store(await make(), pictures);
    expect(name.endsWith(`.${extension}`)).toBe(true);
    const stored = await sharp(join(root, pictures.folder, name), { animated: true }).metadata();
    expect(stored.format).toBe(format);
    // Both frames must survive re-encoding; opened without the animated option, the GIF would
    // shrink to its first frame.
    if (format === "gif") expect(stored.pages).toBe(2);
  });

  it.each([
    ["an HTML page", htmlPage],
    ["a video", () => isoMedia("isom")],
    ["an empty file", () => Buffer.alloc(0)],
  ])("refuses %s with 415 and keeps nothing", async (_label, make) => {
    const err = await refusal(store(await make(), pictures));
    expect(err.statusCode).toBe(415);
    expect(err.message).toBe("not a picture: expected JPEG, PNG, WebP or GIF");
    expect(await folderContents(pictures)).toEqual([]);
  });

  it("refuses a file that starts like a JPEG but does not decode", async () => {
    // The leading bytes get this past sniffPicture, so the refusal comes from the decoding step,
    // which the HTML page above never reaches.
    const fake = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200, 0x41)]);
    const err = await refusal(store(fake, pictures));
    expect(err.statusCode).toBe(415);
    expect(await folderContents(pictures)).toEqual([]);
  });

  it("refuses a picture with more pixels than allowed", async () => {
    // The file is well within maxBytes; it is sharp's pixel limit that fails, and the re-encoder
    // turns that error into a 413.
    const err = await refusal(store(await png(), pictures, { maxPixels: 100 }));
    expect(err.statusCode).toBe(413);
    expect(await folderContents(pictures)).toEqual([]);
  });

  it("refuses a file over the size limit, counting the bytes received", async () => {
    const input = await jpegWithGps();
    // Checks both sides of the boundary: one byte under the file's length refuses it, while a
    // limit equal to its length lets it through.
    const err = await refusal(store(input, pictures, { maxBytes: input.length - 1 }));
    expect(err.statusCode).toBe(413);
    expect(await folderContents(pictures)).toEqual([]);
    await expect(store(input, pictures, { maxBytes: input.length })).resolves.toMatch(/\.jpg$/);
  });
});

describe("videos", () => {
  it.each([
    ["MP4", () => isoMedia("isom"), "mp4"],
    ["QuickTime", () => isoMedia("qt  "), "mov"],
    ["WebM", webmHeader, "webm"],
  ])("stores a %s video unchanged as .%s", async (_label, make, extension) => {
    const input = make();
    const name = await store(input, videos);
    expect(name.endsWith(`.${extension}`)).toBe(true);
    // A video is only renamed into place, never re-encoded, so its bytes must match exactly and no
    // variants appear beside it.
    expect(await readFile(join(root, videos.folder, name))).toEqual(input);
    expect(await folderContents(videos)).toEqual([name]);
  });

  it.each([
    ["a picture", png],
    ["an HTML page", htmlPage],
  ])("refuses %s with 415", async (_label, make) => {
    const err = await refusal(store(await make(), videos));
    expect(err).toMatchObject({
      statusCode: 415,
      message: "not a video: expected MP4, WebM or QuickTime",
    });
    expect(await folderContents(videos)).toEqual([]);
  });

  it("removes the partial file when the stream breaks off", async () => {
    // Sends one chunk and then fails, as a dropped connection would. The stream's own error must
    // reach the caller unchanged, after the partial file is gone.
    const broken = new Readable({
      read() {
        this.push(isoMedia("isom"));
        this.destroy(new Error("connection reset"));
      },
    });
    await expect(storeUpload(broken, videos, limits)).rejects.toThrow("connection reset");
    expect(await folderContents(videos)).toEqual([]);
  });
});
