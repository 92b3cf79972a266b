// An upload's public address: written once when the file is stored, and checked wherever a body
// names one. Every member's phone loads the pictures and videos a record points at, so they must
// be files this service stored: a foreign address would let its owner see who opens the record.
import { uploads } from "@corvane/protocol/operations";
import { pictureVariantWidths } from "@corvane/protocol/pictures";
import { storedExtensions } from "./uploadFormats";

export const uploadFolders: readonly string[] = [
  ...new Set(Object.values(uploads).map((u) => u.folder)),
];

// An original ("<stem>.jpg") or one of its sized variants ("<stem>.w480.webp").
const storedName = new RegExp(
  `^[A-Za-z0-9_-]{24}(?:\\.w(?:${pictureVariantWidths.join("|")}))?\\.(?:${storedExtensions.join("|")})$`,
);

/** True for a folder and name this service could have stored; everything else is refused unseen. */
export function isStoredFile(folder: string, name: string): boolean {
  return uploadFolders.includes(folder) && storedName.test(name);
}

const folderPrefix = (publicOrigin: string, folder: string) =>
  `${publicOrigin.replace(/\/+$/, "")}/uploads/${folder}/`;

/** The complete address of the stored file `name` in `folder`. */
export function uploadAddress(publicOrigin: string, folder: string, name: string): string {
  return folderPrefix(publicOrigin, folder) + name;
}

/** True only for the address of a file this service could have stored in `folder`. */
export function isOwnUpload(publicOrigin: string, folder: string, address: string): boolean {
  const prefix = folderPrefix(publicOrigin, folder);
  return address.startsWith(prefix) && isStoredFile(folder, address.slice(prefix.length));
}
