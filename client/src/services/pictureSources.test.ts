/*
 * Checks that a stored picture is given its sized WebP copies, and that any other address comes
 * back with `src` alone.
 */
import { describe, expect, it } from "vitest";
import { pictureSources } from "./pictureSources";

const stem = "https://corvane.example/uploads/message_images/AbCdEfGhIjKlMnOpQrStUv_-";

describe("pictureSources", () => {
  it.each(["jpg", "png", "webp"])("offers every WebP copy of a stored .%s picture", (extension) => {
    // For width 96 the expected entry is the stem plus ".w96.webp 96w": the stored extension stays
    // only in `src`.
    expect(pictureSources(`${stem}.${extension}`, "100vw")).toEqual({
      src: `${stem}.${extension}`,
      srcset: [96, 192, 480, 1080].map((w) => `${stem}.w${w}.webp ${w}w`).join(", "),
      sizes: "100vw",
    });
  });

  it.each([
    ["a GIF, kept without copies", `${stem}.gif`],
    ["a video", `${stem}.mp4`],
    ["a channel picture", "https://corvane.example/images/article/12.jpg"],
    ["a name the service never hands out", "https://corvane.example/uploads/group_icon/x.jpg"],
    ["an address with a query", `${stem}.jpg?v=2`],
    ["no picture", ""],
  ])("leaves %s as it is", (_label, address) => {
    // `toEqual` treats an undefined member as absent.
    expect(pictureSources(address, "48px")).toEqual({ src: address });
  });
});
