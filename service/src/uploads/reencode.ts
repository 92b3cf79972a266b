// Every picture is decoded and encoded anew: this proves it is a picture, turns it upright, and
// drops everything it carried besides pixels (EXIF with GPS position and camera serial, XMP,
// comments, ICC profiles after conversion to sRGB, and any bytes appended after the image).
import sharp from "sharp";
import type { PictureFormat } from "./formats";
import { tooManyPixels, unreadablePicture } from "./errors";

export interface ReencodeOptions {
  /** Largest decoded size (width × height × frames) accepted, against decompression bombs. */
  maxPixels: number;
}

export const defaultMaxPixels = 50_000_000;

export async function reencodePicture(
  input: string,
  output: string,
  format: PictureFormat,
  { maxPixels }: ReencodeOptions,
): Promise<void> {
  // GIF and WebP may be animated; their frames are kept. They carry no EXIF orientation.
  const animated = format === "gif" || format === "webp";
  let image = sharp(input, { animated, limitInputPixels: maxPixels, failOn: "error" });
  if (!animated) image = image.autoOrient();
  switch (format) {
    case "jpeg":
      image = image.jpeg({ quality: 85, mozjpeg: true });
      break;
    case "png":
      image = image.png({ compressionLevel: 9 });
      break;
    case "webp":
      image = image.webp({ quality: 85 });
      break;
    case "gif":
      image = image.gif();
      break;
  }
  try {
    await image.toFile(output);
  } catch (err) {
    if (err instanceof Error && /pixel limit/i.test(err.message)) throw tooManyPixels(maxPixels);
    throw unreadablePicture();
  }
}
