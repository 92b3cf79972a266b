/*
 * Covers the picker's pure helpers for size and file name, then the picker itself with `pick` and
 * `scale` replaced, so neither a file chooser nor image decoding is needed. The fake `pick` also
 * records the accept filter and the multiple flag it was asked for.
 */
import { describe, expect, it } from "vitest";
import { createPicturePicker, fitWithin, jpegName } from "./pictures";

const file = (name: string, type: string) => new File(["x"], name, { type });

describe("picture picker", () => {
  it.each([
    [4000, 3000, 800, 600],
    [3000, 4000, 600, 800],
    [800, 800, 800, 800],
    [640, 480, 640, 480],
    [10000, 10, 800, 1],
  ])("fits %ix%i into %ix%i", (w, h, width, height) => {
    // For 10000x10 the factor is 800 / 10000 = 0.08, so the height of 0.8 rounds to 1. For 640x480
    // the factor is capped at 1 and the size stays.
    expect(fitWithin(w, h, 800)).toEqual({ width, height });
  });

  it.each([
    ["IMG_1.HEIC", "IMG_1.jpg"],
    ["photo.png", "photo.jpg"],
    ["archive.tar.gz", "archive.tar.jpg"],
    ["noext", "noext.jpg"],
    [".png", "picture.jpg"],
  ])("names %s as %s", (name, expected) => {
    // In ".png" the whole name counts as the extension, which leaves an empty stem and brings in
    // the fallback name.
    expect(jpegName(name)).toBe(expected);
  });

  it("scales at most the allowed number of pictures, leaving out what cannot be read", async () => {
    const asked: [string, boolean][] = [];
    const picker = createPicturePicker({
      pick: async (accept, multiple) => {
        asked.push([accept, multiple]);
        return ["a.png", "bad.jpg", "notes.txt", "c.jpg", "d.jpg", "e.jpg", "f.jpg"].map((n) =>
          file(n, n.endsWith(".txt") ? "text/plain" : "image/jpeg"),
        );
      },
      scale: async (f) => {
        if (f.name === "bad.jpg") throw new Error("cannot decode");
        return file(jpegName(f.name), "image/jpeg");
      },
    });
    // Of seven files the text file is filtered out first, then the limit keeps five: a, bad, c, d
    // and e. The one that fails to decode is dropped afterwards and f does not take its place, so
    // four remain.
    const pictures = await picker.pickPictures(5);
    expect(asked).toEqual([["image/*", true]]);
    expect(pictures!.map((p) => p.name)).toEqual(["a.jpg", "c.jpg", "d.jpg", "e.jpg"]);
  });

  it.each([
    ["the user cancels", null],
    ["nothing readable was picked", [file("x.txt", "text/plain")]],
  ])("answers null when %s", async (_, picked) => {
    const picker = createPicturePicker({ pick: async () => picked, scale: async (f) => f });
    expect(await picker.pickPictures(1)).toBeNull();
  });

  it("picks one video file as it is", async () => {
    const video = file("clip.mp4", "video/mp4");
    const asked: [string, boolean][] = [];
    const picker = createPicturePicker({
      pick: async (accept, multiple) => (asked.push([accept, multiple]), [video]),
    });
    // `toBe` demands the very same File object: a video is neither scaled nor renamed.
    expect(await picker.pickVideo()).toBe(video);
    expect(asked).toEqual([["video/*", false]]);
  });
});
