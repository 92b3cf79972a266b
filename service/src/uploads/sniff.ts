// What a file really holds, read from its first bytes: the client's content type and file name are
// whatever its platform made up, and a page or script renamed ".jpg" must not pass as a picture.
import { fileTypeFromFile } from "file-type";
import type { PictureFormat, VideoFormat } from "../domain/uploadFormats";

const pictureByMime = new Map<string, PictureFormat>([
  ["image/jpeg", "jpeg"],
  ["image/png", "png"],
  // An animated PNG is still a PNG; it is re-encoded as its first frame.
  ["image/apng", "png"],
  ["image/webp", "webp"],
  ["image/gif", "gif"],
]);

// file-type names MP4 by its major brand; Apple's "M4V " brand is the same container.
const videoByExtension = new Map<string, VideoFormat>([
  ["mp4", "mp4"],
  ["m4v", "mp4"],
  ["webm", "webm"],
  ["mov", "mov"],
]);

export async function sniffPicture(path: string): Promise<PictureFormat | null> {
  const type = await detect(path);
  return (type && pictureByMime.get(type.mime)) ?? null;
}

export async function sniffVideo(path: string): Promise<VideoFormat | null> {
  const type = await detect(path);
  return (type && videoByExtension.get(type.ext)) ?? null;
}

async function detect(path: string) {
  try {
    return await fileTypeFromFile(path);
  } catch (err) {
    // A file whose header the detector chokes on is no file we accept; a missing file is a bug.
    if ((err as NodeJS.ErrnoException).syscall) throw err;
    return undefined;
  }
}
