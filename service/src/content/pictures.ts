// The channel pictures under "/images/": one real JPEG for every city, category, events city,
// article and event the store knows. They are our own abstract pictures, drawn with sharp from the
// row's name the first time they are asked for and kept in DATA_DIR; a name the store does not
// know is not drawn (so nobody can make the service render pictures at will).
import { createHash } from "node:crypto";
import { mkdir, readFile, rename, writeFile } from "node:fs/promises";
import { join } from "node:path";
import sharp from "sharp";
import { eventCities, pictureFolders } from "@corvane/protocol/content";
import type { Db } from "../store/db";
import * as store from "../store/content";

/** Bump to redraw every cached picture after a change of the drawing. */
const drawingVersion = 1;

export interface PictureSubject {
  /** Stable identity of the picture: its cache file and ETag derive from it. */
  key: string;
  wide: boolean;
}

/** What the picture at "/images/<folder>/<file>" shows, or undefined when there is none. */
export async function pictureSubject(
  db: Db,
  folder: string,
  file: string,
): Promise<PictureSubject | undefined> {
  if (!file.endsWith(".jpg")) return undefined;
  const name = file.slice(0, -".jpg".length);
  if (Object.hasOwn(pictureFolders, folder)) {
    const row = await store.category(db, folder, { name });
    return row && { key: `${folder}/${row.slug}`, wide: true };
  }
  if (folder === "events") {
    const city = eventCities.find((c) => c.picture === file);
    return city && { key: `events/${city.key}`, wide: true };
  }
  if (folder === "article" && /^[1-9][0-9]{0,11}$/.test(name)) {
    const row = await store.article(db, Number(name));
    return row && { key: `article/${row.id}`, wide: true };
  }
  if (folder === "event" && /^[A-Za-z0-9_-]{1,64}$/.test(name)) {
    const row = await store.event(db, name);
    return row && { key: `event/${row.event_id}`, wide: false };
  }
  return undefined;
}

export interface PictureFile {
  bytes: Buffer;
  etag: string;
}

export function createPictureCache(dataDir: string) {
  const folder = join(dataDir, "content-pictures");
  const drawing = new Map<string, Promise<PictureFile>>();

  async function load(subject: PictureSubject): Promise<PictureFile> {
    const digest = createHash("sha256")
      .update(`${drawingVersion}:${subject.key}`)
      .digest("base64url")
      .slice(0, 32);
    const etag = `"${digest}"`;
    const file = join(folder, `${digest}.jpg`);
    try {
      return { bytes: await readFile(file), etag };
    } catch {
      const bytes = await draw(digest, subject.wide);
      await mkdir(folder, { recursive: true });
      // Written aside and renamed, so a reader never sees half a picture.
      const partial = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}`;
      await writeFile(partial, bytes);
      await rename(partial, file);
      return { bytes, etag };
    }
  }

  return {
    /** The picture's bytes, drawn once per process even when many ask at the same moment. */
    get(subject: PictureSubject): Promise<PictureFile> {
      let pending = drawing.get(subject.key);
      if (!pending) {
        pending = load(subject).finally(() => drawing.delete(subject.key));
        drawing.set(subject.key, pending);
      }
      return pending;
    },
  };
}

export type PictureCache = ReturnType<typeof createPictureCache>;

/** A soft gradient with a few translucent circles, its colours and layout taken from the digest. */
async function draw(digest: string, wide: boolean): Promise<Buffer> {
  const bytes = Buffer.from(digest, "base64url");
  const [width, height] = wide ? [800, 450] : [480, 480];
  const hue = (bytes[0] * 360) / 256;
  const second = (hue + 40 + (bytes[1] % 80)) % 360;
  const circles = Array.from({ length: 5 }, (_, i) => {
    const cx = (bytes[2 + i * 3] / 255) * width;
    const cy = (bytes[3 + i * 3] / 255) * height;
    const r = 40 + (bytes[4 + i * 3] / 255) * (height / 2);
    return `<circle cx="${cx.toFixed(0)}" cy="${cy.toFixed(0)}" r="${r.toFixed(0)}" fill="white" fill-opacity="${(0.08 + (i % 3) * 0.05).toFixed(2)}"/>`;
  }).join("");
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="hsl(${hue.toFixed(0)},55%,45%)"/>
<stop offset="1" stop-color="hsl(${second.toFixed(0)},60%,30%)"/>
</linearGradient></defs>
<rect width="100%" height="100%" fill="url(#g)"/>${circles}</svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 78, mozjpeg: true }).toBuffer();
}
