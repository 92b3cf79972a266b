// The sized copies the service stores beside every still picture it takes ("<stem>.w480.webp"
// beside "<stem>.jpg"), so that a phone loads the width its slot needs. The address an upload
// answers stays the whole picture, which clients that know nothing of the copies keep using.

export const pictureVariantWidths = [96, 192, 480, 1080] as const;
export type PictureVariantWidth = (typeof pictureVariantWidths)[number];

// A stored JPEG, PNG or WebP under a random name; GIFs are kept as they are, without copies.
const withVariants = /^(.*\/uploads\/[A-Za-z0-9_]+\/[A-Za-z0-9_-]{24})\.(?:jpg|png|webp)$/;

/** The WebP copies of a stored picture, narrowest first; none for any other address. */
export function pictureVariants(
  address: string,
): { width: PictureVariantWidth; address: string }[] {
  const match = withVariants.exec(address);
  if (!match) return [];
  return pictureVariantWidths.map((width) => ({ width, address: `${match[1]}.w${width}.webp` }));
}
