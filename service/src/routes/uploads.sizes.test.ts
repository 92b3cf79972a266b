/*
 * Follows pictures from upload to serving and checks the sizes that come out: the bounded
 * original, the smaller variants beside it, and variants made later for a picture that has none.
 * The expected names come from variantsOf and variantName, the service's own functions, so the
 * tests keep up with a changed list of variants. Sizes are read from the served bytes and not from
 * headers or names. The service runs with the default upload settings, whose pixel limit the last
 * test relies on.
 */
import { copyFile, readdir } from "node:fs/promises";
import { join } from "node:path";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startSignedIn, type TestService, type TestSession } from "../testing";
import { flatJpeg, photo } from "../testing/photos";
import { uploadTo } from "../testing/uploading";
import { animatedGif, jpegWithGps } from "../testing/uploadSamples";
import { randomName } from "../uploads/storage";
import { variantName, variantsOf } from "../uploads/variants";

describe("picture sizes in the running service", () => {
  let service: TestService;
  let session: TestSession;
  beforeAll(async () => {
    ({ service, session } = await startSignedIn(
      { mobile: "9876500101" },
      { config: { limits: { bodyBytes: 65536, pictureBytes: 10 << 20, videoBytes: 1 << 20 } } },
    ));
  });
  afterAll(() => service.close());

  const folder = (name: string) => join(service.dataDir, "uploads", name);
  // Decodes the header of the bytes that really arrived, so a wrong size or format can't hide
  // behind a correct content type.
  const pixelsOf = async (res: Response) => sharp(Buffer.from(await res.arrayBuffer())).metadata();
  // Swaps the last path segment and keeps the rest. This works because variants lie in the same
  // folder as their original.
  const sibling = (address: string, name: string) =>
    address.slice(0, address.lastIndexOf("/") + 1) + name;

  it("answers the address of a bounded original, and serves each variant beside it", async () => {
    const res = await uploadTo(
      service.url,
      "/uploadmessageimage",
      await photo(4032, 3024),
      session,
    );
    expect(res.status).toBe(200);
    const address = await res.text();
    const name = address.slice(address.lastIndexOf("/") + 1);

    // An older client shows the address as it is: a whole picture, no wider than 2048 px.
    const original = await fetch(address);
    expect(original.headers.get("content-type")).toBe("image/jpeg");
    // The 4032×3024 photo is scaled to a width of 2048, and the height follows in proportion: 3024
    // × 2048 / 4032 = 1536.
    expect(await pixelsOf(original)).toMatchObject({ width: 2048, height: 1536 });

    for (const variant of variantsOf(name)) {
      const served = await fetch(sibling(address, variantName(name, variant)));
      expect(served.status).toBe(200);
      expect(served.headers.get("content-type")).toBe(
        variant.extension === "jpg" ? "image/jpeg" : "image/webp",
      );
      expect(served.headers.get("content-security-policy")).toContain("sandbox");
      expect((await pixelsOf(served)).width).toBe(variant.width);
    }
  });

  it("makes the variants of a picture stored before variants existed when one is asked for", async () => {
    // The name has the form the service gives its own files; with another form the request would
    // be refused by its name before any variant was considered.
    const legacy = randomName("jpg");
    const source = join(service.dataDir, "legacy.jpg");
    await sharp(await photo(1600, 1200)).toFile(source);
    // Copying the file straight into the folder goes past the upload route, which would have made
    // the variants at once.
    await copyFile(source, join(folder("group_icon"), legacy));
    const address = `${service.url}/uploads/group_icon/`;

    const served = await fetch(address + variantName(legacy, { width: 96, extension: "webp" }));
    expect(served.status).toBe(200);
    // 1600×1200 at a width of 96 gives a height of 1200 × 96 / 1600 = 72.
    expect(await pixelsOf(served)).toMatchObject({ format: "webp", width: 96, height: 72 });
    const onDisk = await readdir(folder("group_icon"));
    // Only one variant was asked for, yet the whole set is on disk afterwards, so one request does
    // the work for all of them.
    for (const variant of variantsOf(legacy))
      expect(onDisk).toContain(variantName(legacy, variant));
  });

  it("answers 404 for a variant of a missing original and of a GIF, which has none", async () => {
    const gif = await uploadTo(service.url, "/uploadgalleryimage", await animatedGif(), session);
    const gifName = (await gif.text()).split("/").pop() ?? "";
    // The random name is well formed but has no file, while the GIF does exist. The two rows thus
    // reach the 404 for different reasons.
    for (const name of [randomName("jpg"), gifName]) {
      const variant = variantName(name, { width: 480, extension: "webp" });
      expect((await fetch(`${service.url}/uploads/gallery_images/${variant}`)).status).toBe(404);
    }
  });

  // 7000 × 7000 is 49 million pixels, over the limit of 24 million. A flat picture compresses so
  // well that its file stays far below the 10 MiB byte limit, so only the pixel count can cause
  // this 413.
  it("refuses a 7000×7000 picture under the default pixel limit before decoding it", async () => {
    const before = await readdir(folder("profile_picture"));
    const res = await uploadTo(
      service.url,
      "/uploadprofileimage",
      await flatJpeg(7000, 7000),
      session,
    );
    expect(res.status).toBe(413);
    expect(await res.json()).toEqual({ error: "picture too large: at most 24000000 pixels" });
    expect(await readdir(folder("profile_picture"))).toEqual(before);
    // A picture within the limit still goes through.
    expect(
      (await uploadTo(service.url, "/uploadprofileimage", await jpegWithGps(), session)).status,
    ).toBe(200);
  });
});
