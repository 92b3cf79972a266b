// Pictures the size of a phone's photos, made on the spot: fine noise enlarged eightfold looks to
// an encoder like a photo, so the sizes of the stored files come out realistic.
import sharp from "sharp";

export async function photo(width: number, height: number): Promise<Buffer> {
  const grain = await sharp({
    create: {
      width: Math.ceil(width / 8),
      height: Math.ceil(height / 8),
      channels: 3,
      background: "#808080",
      noise: { type: "gaussian", mean: 128, sigma: 70 },
    },
  })
    .png()
    .toBuffer();
  return sharp(grain).resize(width, height, { kernel: "cubic" }).jpeg({ quality: 90 }).toBuffer();
}

/** One colour: a few hundred kilobytes however many pixels it has, as a decompression bomb. */
export function flatJpeg(width: number, height: number): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: "#8ab" } })
    .jpeg({ quality: 90 })
    .toBuffer();
}
