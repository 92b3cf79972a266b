// Every picture is decoded and encoded anew: this proves it is a picture, turns it upright, and
// drops everything it carried besides pixels (EXIF with GPS position and camera serial, XMP,
// comments, ICC profiles after conversion to sRGB, and any bytes appended after the image). The
// original is bounded to 2048 px on its long side and the sized variants are made from it.
import sharp, { type Sharp } from "sharp";
import { extensionOf, type PictureFormat } from "../domain/uploadFormats";
import { tooManyPixels, unreadablePicture } from "./errors";
import { originalLongSide, variantsOf, type Variant } from "./variants";

export interface ReencodeOptions {
  /** Largest decoded size (width × height × frames) accepted, against decompression bombs. */
  maxPixels: number;
}

export interface EncodedPicture {
  original: Buffer;
  variants: { variant: Variant; bytes: Buffer }[];
}

export async function reencodePicture(
  input: string | Buffer,
  format: PictureFormat,
  { maxPixels }: ReencodeOptions,
): Promise<EncodedPicture> {
  // GIF and WebP may be animated; their frames are kept. They carry no EXIF orientation.
  const animated = format === "gif" || format === "webp";
  let image = sharp(input, { animated, limitInputPixels: maxPixels, failOn: "error" });
  if (!animated) image = image.autoOrient();
  image = image.resize({
    width: originalLongSide,
    height: originalLongSide,
    fit: "inside",
    withoutEnlargement: true,
  });
  if (animated) {
    const original = await decoded(encode(image, format).toBuffer(), maxPixels);
    return { original, variants: await makeVariants(original, format) };
  }
  // A still picture is decoded once, and the original and every variant are encoded from those
  // pixels one after the other: decoding each anew, or all at once, took several times the memory.
  const { data, info } = await decoded(
    image.raw().toBuffer({ resolveWithObject: true }),
    maxPixels,
  );
  const pixels = () =>
    sharp(data, { raw: { width: info.width, height: info.height, channels: info.channels } });
  const original = await encode(pixels(), format).toBuffer();
  const variants = [];
  for (const variant of variantsOf(`x.${extensionOf[format]}`)) {
    variants.push({ variant, bytes: await encodeVariant(pixels(), variant) });
  }
  return { original, variants };
}

async function decoded<T>(work: Promise<T>, maxPixels: number): Promise<T> {
  try {
    return await work;
  } catch (err) {
    if (err instanceof Error && /pixel limit/i.test(err.message)) throw tooManyPixels(maxPixels);
    throw unreadablePicture();
  }
}

/** The variants of an original this service stored (also for originals stored before variants). */
export async function makeVariants(original: string | Buffer, format: PictureFormat) {
  const variants = [];
  for (const variant of variantsOf(`x.${extensionOf[format]}`)) {
    const source = sharp(original, { animated: format === "webp" });
    variants.push({ variant, bytes: await encodeVariant(source, variant) });
  }
  return variants;
}

function encodeVariant(source: Sharp, variant: Variant): Promise<Buffer> {
  const sized = source.resize({ width: variant.width, withoutEnlargement: true });
  const encoded =
    variant.extension === "webp"
      ? sized.webp({ quality: 78, effort: 4 })
      : sized.jpeg({ quality: 80, mozjpeg: true });
  return encoded.toBuffer();
}

function encode(image: Sharp, format: PictureFormat): Sharp {
  switch (format) {
    case "jpeg":
      return image.jpeg({ quality: 85, mozjpeg: true });
    case "png":
      return image.png({ compressionLevel: 9 });
    case "webp":
      return image.webp({ quality: 85 });
    case "gif":
      return image.gif();
  }
}
