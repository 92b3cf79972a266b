// Sized copies of every still picture, stored beside the original under predictable names
// ("<stem>.w480.webp"), so that a phone asks for the width its slot needs instead of the whole
// picture. The original keeps its name and stays the address the upload answered: clients that know
// nothing of variants keep working.
import { pictureVariantWidths, type PictureVariantWidth } from "@corvane/protocol/pictures";

/** Widths of the variants, in pixels: icons (48 px at 2× and 4×), feed slots, full screen. */
export const variantWidths = pictureVariantWidths;
export type VariantWidth = PictureVariantWidth;

/** The longest side an original keeps. */
export const originalLongSide = 2048;

export type VariantExtension = "webp" | "jpg";

/** WebP for every still format (it keeps transparency); JPEG too beside a JPEG original. */
export function variantExtensions(originalExtension: string): VariantExtension[] {
  switch (originalExtension) {
    case "jpg":
      return ["webp", "jpg"];
    case "png":
    case "webp":
      return ["webp"];
    default:
      // GIFs are shown as they are: resizing every frame costs more than it saves.
      return [];
  }
}

export interface Variant {
  width: VariantWidth;
  extension: VariantExtension;
}

/** Every variant an original of this name is stored with. */
export function variantsOf(originalName: string): Variant[] {
  const extensions = variantExtensions(extensionOf(originalName));
  return variantWidths.flatMap((width) => extensions.map((extension) => ({ width, extension })));
}

export function variantName(originalName: string, { width, extension }: Variant): string {
  return `${stemOf(originalName)}.w${width}.${extension}`;
}

const variantPattern = /^([^.]+)\.w(\d+)\.(webp|jpg)$/;

/** The stem and variant a file name stands for, or null for a name that is no variant. */
export function parseVariantName(name: string): { stem: string; variant: Variant } | null {
  const match = variantPattern.exec(name);
  if (!match) return null;
  const width = Number(match[2]) as VariantWidth;
  if (!variantWidths.includes(width)) return null;
  return { stem: match[1], variant: { width, extension: match[3] as VariantExtension } };
}

/** The random part of a stored name: the original and all its variants share it. */
export function stemOf(name: string): string {
  const dot = name.indexOf(".");
  return dot < 0 ? name : name.slice(0, dot);
}

function extensionOf(name: string): string {
  return name.slice(name.lastIndexOf(".") + 1);
}
