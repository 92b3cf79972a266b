// Picture and video pickers over <input type=file>. Pictures are scaled to fit 800×800 and
// re-encoded as JPEG at quality 0.8, which also drops their metadata before they leave the phone.
import type { PicturePicker } from "./types";

const box = 800;
const quality = 0.8;

export interface PickerDeps {
  pick?: (accept: string, multiple: boolean) => Promise<File[] | null>;
  scale?: (file: File) => Promise<File>;
}

export function createPicturePicker(deps: PickerDeps = {}): PicturePicker {
  const { pick = pickFiles, scale = scalePicture } = deps;
  return {
    async pickPictures(max) {
      const files = (await pick("image/*", max > 1))?.filter((f) => f.type.startsWith("image/"));
      if (!files?.length) return null;
      // A picture the browser cannot decode is left out rather than failing the whole pick.
      const scaled = await Promise.allSettled(files.slice(0, max).map(scale));
      const pictures = scaled.flatMap((r) => (r.status === "fulfilled" ? [r.value] : []));
      return pictures.length ? pictures : null;
    },
    async pickVideo() {
      const files = await pick("video/*", false);
      return files?.find((f) => f.type.startsWith("video/")) ?? null;
    },
  } satisfies PicturePicker;
}

// The input of an earlier pick, left behind by a browser that reports no "cancel".
let earlier: HTMLInputElement | undefined;

/** Opens the file chooser; null when the user cancels. */
export function pickFiles(accept: string, multiple: boolean): Promise<File[] | null> {
  earlier?.remove();
  return new Promise((resolve) => {
    const input = (earlier = document.createElement("input"));
    input.type = "file";
    input.accept = accept;
    input.multiple = multiple;
    input.hidden = true;
    const finish = (files: File[] | null) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener("change", () => finish(input.files ? [...input.files] : null));
    input.addEventListener("cancel", () => finish(null));
    // Some mobile browsers fire "change" only for an input that is in the document.
    document.body.append(input);
    input.click();
  });
}

export async function scalePicture(file: File): Promise<File> {
  const bitmap = await createImageBitmap(file, { imageOrientation: "from-image" });
  const { width, height } = fitWithin(bitmap.width, bitmap.height, box);
  const canvas =
    typeof OffscreenCanvas === "function"
      ? new OffscreenCanvas(width, height)
      : Object.assign(document.createElement("canvas"), { width, height });
  const context = canvas.getContext("2d") as
    CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
  if (!context) throw new Error("no 2d canvas");
  // JPEG has no transparency: transparent areas become white, not black.
  context.fillStyle = "#fff";
  context.fillRect(0, 0, width, height);
  context.drawImage(bitmap, 0, 0, width, height);
  bitmap.close();
  const blob = await encodeJpeg(canvas);
  return new File([blob], jpegName(file.name), { type: "image/jpeg" });
}

function encodeJpeg(canvas: OffscreenCanvas | HTMLCanvasElement): Promise<Blob> {
  if ("convertToBlob" in canvas) return canvas.convertToBlob({ type: "image/jpeg", quality });
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (b) => (b ? resolve(b) : reject(new Error("encoding failed"))),
      "image/jpeg",
      quality,
    ),
  );
}

/** The largest size with the same proportions that fits the box; never enlarged. */
export function fitWithin(width: number, height: number, limit: number) {
  const factor = Math.min(1, limit / width, limit / height);
  return {
    width: Math.max(1, Math.round(width * factor)),
    height: Math.max(1, Math.round(height * factor)),
  };
}

export function jpegName(name: string): string {
  const stem = name.replace(/\.[^./]*$/, "");
  return `${stem || "picture"}.jpg`;
}
