// Small sample files for the upload tests.
import sharp from "sharp";

const solid = (width: number, height: number, background: string) =>
  sharp({ create: { width, height, channels: 3, background } });

/** 40×30 pixels stored sideways (EXIF orientation 6), with a camera make and a GPS position. */
export function jpegWithGps(): Promise<Buffer> {
  return solid(40, 30, "#c33")
    .jpeg()
    .withExif({
      IFD0: { Make: "Corvane Test Phone" },
      IFD3: {
        GPSLatitudeRef: "N",
        GPSLatitude: "48/1 51/1 24/1",
        GPSLongitudeRef: "E",
        GPSLongitude: "2/1 21/1 3/1",
      },
    })
    .withMetadata({ orientation: 6 })
    .toBuffer();
}

export const png = () => solid(12, 10, "#3c3").png().toBuffer();
export const webp = () => solid(12, 10, "#33c").webp().toBuffer();

export async function animatedGif(): Promise<Buffer> {
  const frames = await Promise.all(["#f00", "#00f"].map((c) => solid(8, 6, c).png().toBuffer()));
  return sharp(frames, { join: { animated: true } })
    .gif()
    .toBuffer();
}

/** The IFD0 entry that points at the GPS directory: tag 0x8825, type LONG, little-endian. */
export function hasGpsDirectory(exif: Buffer | undefined): boolean {
  return exif !== undefined && exif.includes(Buffer.from([0x25, 0x88, 0x04, 0x00]));
}

/** An ISO media file's `ftyp` box with the given major brand, followed by an empty `mdat`. */
export function isoMedia(brand: "isom" | "qt  "): Buffer {
  const ftyp = Buffer.alloc(24);
  ftyp.writeUInt32BE(24, 0);
  ftyp.write("ftyp", 4, "latin1");
  ftyp.write(brand, 8, "latin1");
  ftyp.writeUInt32BE(0x200, 12);
  ftyp.write(brand === "isom" ? "isomavc1" : "qt  qt  ", 16, "latin1");
  const mdat = Buffer.alloc(64, 7);
  mdat.writeUInt32BE(64, 0);
  mdat.write("mdat", 4, "latin1");
  return Buffer.concat([ftyp, mdat]);
}

/** An EBML header declaring the "webm" document type. */
export function webmHeader(): Buffer {
  return Buffer.from("1a45dfa3974286810142f781014282847765626d4287810242858102", "hex");
}

export const htmlPage = () =>
  Buffer.from("<!doctype html><html><body><script>alert(document.cookie)</script></body></html>");
