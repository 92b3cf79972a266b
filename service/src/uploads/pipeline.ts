// One upload from its byte stream to a stored file: receive (bounded), sniff, re-encode pictures
// (one at a time per decoding slot), then publish under a random name. On any failure nothing is
// left behind.
import { createWriteStream } from "node:fs";
import { rename, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { Transform, type Readable } from "node:stream";
import { pipeline } from "node:stream/promises";
import type { LimitFunction } from "p-limit";
import { notAPicture, notAVideo, tooLarge } from "./errors";
import { extensionOf, type UploadKind } from "../domain/uploadFormats";
import { reencodePicture, type EncodedPicture } from "./reencode";
import { sniffPicture, sniffVideo } from "./sniff";
import { randomName, removeQuietly, temporaryPath } from "./storage";
import { variantName } from "./variants";

export interface UploadTarget {
  /** DATA_DIR/uploads */
  root: string;
  folder: string;
  kind: UploadKind;
}

export interface UploadLimits {
  maxBytes: number;
  maxPixels: number;
  /**
   * Runs a picture's decoding: a decoded picture takes memory in proportion to its pixels, so the
   * service decodes only a few at once and queues the rest (their bytes wait on disk).
   */
  decode?: LimitFunction;
}

/** Stores the stream's content and answers the stored file's name inside its folder. */
export async function storeUpload(
  input: Readable,
  target: UploadTarget,
  limits: UploadLimits,
): Promise<string> {
  const dir = join(target.root, target.folder);
  const received = temporaryPath(dir);
  try {
    await receive(input, received, limits.maxBytes);
    if (target.kind === "video") {
      const format = await sniffVideo(received);
      if (!format) throw notAVideo();
      const name = randomName(extensionOf[format]);
      await rename(received, join(dir, name));
      return name;
    }
    const format = await sniffPicture(received);
    if (!format) throw notAPicture();
    const reencode = () => reencodePicture(received, format, limits);
    const picture = await (limits.decode ? limits.decode(reencode) : reencode());
    return await publishPicture(picture, dir, extensionOf[format]);
  } finally {
    await removeQuietly(received);
  }
}

async function receive(input: Readable, path: string, maxBytes: number): Promise<void> {
  let size = 0;
  const bounded = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      size += chunk.length;
      done(size > maxBytes ? tooLarge(maxBytes) : null, chunk);
    },
  });
  await pipeline(input, bounded, createWriteStream(path, { flags: "wx" }));
}

/** The variants go first: once the original's name exists, every variant of it exists too. */
async function publishPicture(picture: EncodedPicture, dir: string, extension: string) {
  const name = randomName(extension);
  const files = [
    ...picture.variants.map(({ variant, bytes }) => ({ name: variantName(name, variant), bytes })),
    { name, bytes: picture.original },
  ];
  const published: string[] = [];
  try {
    for (const file of files) {
      await publishBytes(file.bytes, join(dir, file.name), dir);
      published.push(file.name);
    }
    return name;
  } catch (err) {
    await Promise.all(published.map((n) => removeQuietly(join(dir, n))));
    throw err;
  }
}

/** Written under a temporary name and renamed, so that a reader never sees half a file. */
export async function publishBytes(bytes: Buffer, path: string, dir: string): Promise<void> {
  const temporary = temporaryPath(dir);
  try {
    await writeFile(temporary, bytes, { flag: "wx" });
    await rename(temporary, path);
  } finally {
    await removeQuietly(temporary);
  }
}
