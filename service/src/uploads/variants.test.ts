/*
 * Pushes real image bytes through storeUpload into a temporary folder, then reads the files back
 * with sharp, so sizes and formats are checked on what was written to disk. The folder is made
 * afresh before each test and deleted after it, which lets a test compare the whole directory
 * listing. The last cases need no files and only parse names.
 */
import { mkdtemp, readdir, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Readable } from "node:stream";
import sharp from "sharp";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { photo } from "../testing/photos";
import { animatedGif, jpegWithGps } from "../testing/uploadSamples";
import { storeUpload, type UploadTarget } from "./pipeline";
import { ensureFolders, storedFiles } from "./storage";
import { parseVariantName, variantName, variantsOf, variantWidths } from "./variants";

let root: string;
/**
 * A function, because `root` is assigned in beforeEach: an object built here once would hold
 * undefined.
 */
const target = (): UploadTarget => ({ root, folder: "message_images", kind: "picture" });
const limits = { maxBytes: 20 * 1024 * 1024, maxPixels: 24_000_000 };

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), "corvane-variants-"));
  await ensureFolders(root);
});
afterEach(() => rm(root, { recursive: true, force: true }));

const store = (bytes: Buffer) => storeUpload(Readable.from([bytes]), target(), limits);
const metadataOf = (name: string) => sharp(join(root, "message_images", name)).metadata();

describe("sized variants", () => {
  it("keeps a 4032×3024 photo at 2048×1536 and makes every variant at the width asked", async () => {
    const name = await store(await photo(4032, 3024));

    expect(await metadataOf(name)).toMatchObject({ format: "jpeg", width: 2048, height: 1536 });
    const made = variantsOf(name);
    // Twice the widths, since a JPEG original gets a WebP and a JPEG at each one.
    expect(made).toHaveLength(variantWidths.length * 2);
    for (const variant of made) {
      const meta = await metadataOf(variantName(name, variant));
      expect(meta.format).toBe(variant.extension === "jpg" ? "jpeg" : "webp");
      expect(meta.width).toBe(variant.width);
      // The photo is 4:3, so a variant 480 wide must be 360 high.
      expect(meta.height).toBe(Math.round((variant.width * 3) / 4));
    }
    // Compares the full listing, so a leftover working file fails the test just as a missing
    // variant does.
    expect((await readdir(join(root, "message_images"))).sort()).toEqual(storedFiles(name).sort());
  });

  it("never enlarges a small picture, and turns its variants upright like the original", async () => {
    const name = await store(await jpegWithGps());
    for (const variant of variantsOf(name)) {
      const meta = await metadataOf(variantName(name, variant));
      // The width in a variant's name is the width asked for, not a promise: here each one,
      // whatever its name says, measures 30×40.
      expect({ width: meta.width, height: meta.height, exif: meta.exif }).toEqual({
        width: 30,
        height: 40,
        exif: undefined,
      });
    }
  });

  it("keeps a PNG's transparency in its WebP variants and makes no JPEG of it", async () => {
    const transparent = await sharp({
      create: { width: 600, height: 300, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } },
    })
      .png()
      .toBuffer();
    const name = await store(transparent);
    expect(variantsOf(name).map((v) => v.extension)).toEqual(variantWidths.map(() => "webp"));
    const meta = await metadataOf(variantName(name, { width: 480, extension: "webp" }));
    // 600×300 scaled to a width of 480 gives a height of 240.
    expect(meta).toMatchObject({ format: "webp", width: 480, height: 240, hasAlpha: true });
  });

  it("stores a GIF alone: animations are shown as they are", async () => {
    const name = await store(await animatedGif());
    expect(await readdir(join(root, "message_images"))).toEqual([name]);
  });

  // "w500" fits the name pattern but is not a listed width; ".w480.png" fails on its extension,
  // and the last name has no width part.
  it.each([
    ["AAAAAAAAAAAAAAAAAAAAAAAA.w480.webp", { stem: "A".repeat(24), width: 480, extension: "webp" }],
    ["AAAAAAAAAAAAAAAAAAAAAAAA.w96.jpg", { stem: "A".repeat(24), width: 96, extension: "jpg" }],
    ["AAAAAAAAAAAAAAAAAAAAAAAA.w500.webp", null],
    ["AAAAAAAAAAAAAAAAAAAAAAAA.w480.png", null],
    ["AAAAAAAAAAAAAAAAAAAAAAAA.jpg", null],
  ])("%s names the variant %j", (name, expected) => {
    const parsed = parseVariantName(name);
    expect(parsed && { stem: parsed.stem, ...parsed.variant }).toEqual(expected);
  });
});
