// An upload's public address: written once when the file is stored, and checked wherever a body
// names one. Every member's phone loads the pictures and videos a record points at, so they must
// be files this service stored: a foreign address would let its owner see who opens the record.
import { isStoredFile } from "./storage";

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
