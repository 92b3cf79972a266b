// Where uploads live: <uploads root>/<folder>/<random name>.<true extension>. A file is written
// under a temporary name in its folder and renamed when complete, so a reader never sees half a
// file and a failed upload leaves only a temporary file that is removed at once (or swept later).
import { randomBytes } from "node:crypto";
import { mkdir, readdir, stat, unlink } from "node:fs/promises";
import { join } from "node:path";
import type { Config } from "../types";
import { uploadFolders } from "../domain/uploadAddress";
import { variantName, variantsOf } from "./variants";

const temporarySuffix = ".part";

/** UPLOADS_DIR when set (a folder every node shares), else DATA_DIR/uploads. */
export function uploadsRoot(config: Pick<Config, "dataDir" | "uploadsDir">): string {
  return config.uploadsDir ?? join(config.dataDir, "uploads");
}

/** 18 random bytes: 24 base64url characters, unguessable and safe in a path and an address. */
export function randomName(extension: string): string {
  return `${randomBytes(18).toString("base64url")}.${extension}`;
}

/** A temporary file in the destination folder, so that the final rename stays on one disk. */
export function temporaryPath(folderDir: string): string {
  return join(folderDir, `.${randomBytes(12).toString("hex")}${temporarySuffix}`);
}

export async function ensureFolders(root: string): Promise<void> {
  await Promise.all(uploadFolders.map((f) => mkdir(join(root, f), { recursive: true })));
}

export async function removeQuietly(path: string): Promise<void> {
  await unlink(path).catch(() => undefined);
}

/**
 * Removes temporary files left by a process that stopped mid-upload. Only old ones: another
 * process sharing DATA_DIR may be writing a fresh one right now.
 */
export async function sweepTemporaryFiles(root: string, olderThanMs: number, now = Date.now()) {
  for (const folder of uploadFolders) {
    const dir = join(root, folder);
    const names = await readdir(dir).catch(() => [] as string[]);
    for (const name of names) {
      if (!name.endsWith(temporarySuffix)) continue;
      const path = join(dir, name);
      const info = await stat(path).catch(() => null);
      if (info && now - info.mtimeMs > olderThanMs) await removeQuietly(path);
    }
  }
}

/** A stored original's file and its variants' files. */
export function storedFiles(name: string): string[] {
  return [name, ...variantsOf(name).map((v) => variantName(name, v))];
}

/** Bytes a stored original takes together with its variants. */
export async function storedSize(folderDir: string, name: string): Promise<number> {
  const sizes = await Promise.all(
    storedFiles(name).map((n) =>
      stat(join(folderDir, n)).then(
        (info) => info.size,
        () => 0,
      ),
    ),
  );
  return sizes.reduce((a, b) => a + b, 0);
}

export async function removeStored(root: string, folder: string, name: string): Promise<void> {
  await Promise.all(storedFiles(name).map((n) => removeQuietly(join(root, folder, n))));
}
