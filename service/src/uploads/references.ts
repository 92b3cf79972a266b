// Where records name uploads. An upload that none of these columns names (after the grace period)
// is removed by the sweep; a table that starts holding upload addresses adds its row here.
import type { Kysely } from "kysely";
import type { Db } from "../store/db";

export interface UploadReference {
  table: string;
  /** A text column holding upload addresses (one, or several inside JSON). */
  column: string;
  /** A unique, ordered column to page through the table by. */
  key: string;
}

export const uploadReferences: readonly UploadReference[] = [
  { table: "users", column: "image", key: "mobile" },
  { table: "groups", column: "image", key: "code" },
  { table: "messages", column: "image_array", key: "id" },
  { table: "messages", column: "video", key: "id" },
  { table: "gallery_pictures", column: "url", key: "id" },
];

const addressPattern = /\/uploads\/([A-Za-z0-9_]+)\/([A-Za-z0-9_-]{24})\./g;

/** "folder/stem" of every upload an address in `text` names (originals and variants alike). */
export function namedUploads(text: string): string[] {
  return Array.from(text.matchAll(addressPattern), (m) => `${m[1]}/${m[2]}`);
}

const pageSize = 1000;

/** Every upload the records name, as "folder/stem", read a page at a time. */
export async function referencedUploads(
  db: Db,
  references: readonly UploadReference[] = uploadReferences,
): Promise<Set<string>> {
  // The columns come from the table above, never from input; the untyped view lets one loop
  // read them all.
  const loose = db as unknown as Kysely<Record<string, Record<string, string | number>>>;
  const named = new Set<string>();
  for (const { table, column, key } of references) {
    let after: string | number | undefined;
    for (;;) {
      let query = loose
        .selectFrom(table)
        .select([`${key} as key`, `${column} as text`])
        .where(column, "like", "%/uploads/%");
      if (after !== undefined) query = query.where(key, ">", after);
      const rows = await query.orderBy(key).limit(pageSize).execute();
      for (const upload of rows.flatMap((row) => namedUploads(String(row.text)))) {
        named.add(upload);
      }
      if (rows.length < pageSize) break;
      after = rows[rows.length - 1].key;
    }
  }
  return named;
}
