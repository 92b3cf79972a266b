// One upload from its byte stream to a stored file: receive (bounded), sniff, re-encode pictures,
// then publish under a random name. On any failure nothing is left behind.
import { createWriteStream } from "node:fs";
import { rename } from "node:fs/promises";
import { join } from "node:path";
import { Transform, type Readable } from "node:stream";
import { pipeline } from "node:stream/promises";
import { notAPicture, notAVideo, tooLarge } from "./errors";
import { extensionOf, type UploadKind } from "./formats";
import { reencodePicture } from "./reencode";
import { sniffPicture, sniffVideo } from "./sniff";
import { randomName, removeQuietly, temporaryPath } from "./storage";

export interface UploadTarget {
  /** DATA_DIR/uploads */
  root: string;
  folder: string;
  kind: UploadKind;
}

export interface UploadLimits {
  maxBytes: number;
  maxPixels: number;
}

/** Stores the stream's content and answers the stored file's name inside its folder. */
export async function storeUpload(
  input: Readable,
  target: UploadTarget,
  limits: UploadLimits,
): Promise<string> {
  const dir = join(target.root, target.folder);
  const received = temporaryPath(dir);
  const encoded = temporaryPath(dir);
  try {
    await receive(input, received, limits.maxBytes);
    if (target.kind === "video") {
      const format = await sniffVideo(received);
      if (!format) throw notAVideo();
      return await publish(received, dir, extensionOf[format]);
    }
    const format = await sniffPicture(received);
    if (!format) throw notAPicture();
    await reencodePicture(received, encoded, format, limits);
    return await publish(encoded, dir, extensionOf[format]);
  } finally {
    await Promise.all([removeQuietly(received), removeQuietly(encoded)]);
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

async function publish(from: string, dir: string, extension: string): Promise<string> {
  const name = randomName(extension);
  await rename(from, join(dir, name));
  return name;
}
