// A batch of gallery pictures: every picked file uploads at once, and the batch ends when each
// upload has either answered or failed, with the addresses in the order the uploads completed.
import type { GalleryEntry } from "@corvane/protocol/groupservices";
import type { UploadOutcome } from "../../services/upload";

export interface BatchResult {
  /** The non-empty addresses, in completion order. */
  addresses: string[];
  /** Uploads that failed or did not answer in time. */
  failed: number;
}

export async function uploadBatch(
  files: readonly Blob[],
  upload: (file: Blob) => Promise<UploadOutcome>,
): Promise<BatchResult> {
  const result: BatchResult = { addresses: [], failed: 0 };
  await Promise.all(
    files.map((file) =>
      upload(file).then((outcome) => {
        if (!outcome.ok) result.failed += 1;
        // An empty reply counts as uploaded but names no picture to register.
        else if (outcome.address.trim() !== "") result.addresses.push(outcome.address);
      }),
    ),
  );
  return result;
}

export interface GalleryPicture {
  /** Stays the picture's own while others are deleted, also when two share an address. */
  key: string;
  src: string;
  label: string;
}

/** Every entry's pictures, entry after entry, each entry's in its own order. */
export function galleryPictures(entries: readonly GalleryEntry[]): GalleryPicture[] {
  return entries
    .flatMap((entry, e) => entry.image_array.map((src, p) => ({ key: `${e}-${p}`, src })))
    .map((picture, n) => ({ ...picture, label: `Picture ${n + 1}` }));
}
