// Pictures stored before sized variants existed have none: the first request for one of their
// variants makes them all from the original, so that phones can ask every picture for its widths.
import { access } from "node:fs/promises";
import { join } from "node:path";
import type { LimitFunction } from "p-limit";
import { pictureFormats, extensionOf } from "../domain/uploadFormats";
import { publishBytes } from "./pipeline";
import { makeVariants } from "./reencode";
import { parseVariantName, variantExtensions, variantName } from "./variants";

const exists = (path: string) =>
  access(path).then(
    () => true,
    () => false,
  );

/** Makes the variants of the original that `name` is a variant of, when that one is missing. */
export function lateVariants(root: string, decode: LimitFunction) {
  const making = new Map<string, Promise<void>>();

  return async function ensureVariant(folder: string, name: string): Promise<void> {
    const parsed = parseVariantName(name);
    const dir = join(root, folder);
    if (!parsed || (await exists(join(dir, name)))) return;
    const key = `${folder}/${parsed.stem}`;
    let work = making.get(key);
    if (!work) {
      work = makeMissing(dir, parsed.stem, decode).finally(() => making.delete(key));
      making.set(key, work);
    }
    await work;
  };
}

async function makeMissing(dir: string, stem: string, decode: LimitFunction): Promise<void> {
  for (const format of pictureFormats) {
    const original = `${stem}.${extensionOf[format]}`;
    if (variantExtensions(extensionOf[format]).length === 0) continue;
    if (!(await exists(join(dir, original)))) continue;
    const variants = await decode(() => makeVariants(join(dir, original), format)).catch(() => []);
    for (const { variant, bytes } of variants) {
      await publishBytes(bytes, join(dir, variantName(original, variant)), dir).catch(
        () => undefined,
      );
    }
    return;
  }
}
