// The attributes of an <img> that shows an uploaded picture: the picture's own address, and its
// sized copies with the width each slot takes, so that the browser loads the smallest copy that
// fills the slot at the screen's density.
import { pictureVariants } from "@corvane/protocol/pictures";

export interface PictureSources {
  src: string;
  srcset?: string;
  sizes?: string;
}

/** `sizes` is the slot's width as the `sizes` attribute states it, e.g. "48px" or "100vw". */
export function pictureSources(address: string, sizes: string): PictureSources {
  const variants = pictureVariants(address);
  if (variants.length === 0) return { src: address };
  const srcset = variants.map((v) => `${v.address} ${v.width}w`).join(", ");
  return { src: address, srcset, sizes };
}
