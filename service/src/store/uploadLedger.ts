// The ledger of stored uploads (see migration 008): the daily quota and the clean-up read it.
import type { UploadLedgerTable } from "./bookkeepingTables";
import type { Db } from "./db";

export type { UploadLedgerTable };

export interface LedgerEntry {
  folder: string;
  name: string;
}

export async function record(db: Db, row: UploadLedgerTable): Promise<void> {
  await db.insertInto("upload_ledger").values(row).execute();
}

/** Bytes the owner stored at or after `since`. */
export async function storedSince(db: Db, owner: string, since: string): Promise<number> {
  const row = await db
    .selectFrom("upload_ledger")
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>("bytes"), eb.lit(0)).as("total"))
    .where("owner", "=", owner)
    .where("stored_at", ">=", since)
    .executeTakeFirst();
  return Number(row?.total ?? 0);
}

/** Uploads stored before `before`, a page at a time in (folder, name) order after `after`. */
export async function storedBefore(
  db: Db,
  before: string,
  limit: number,
  after?: LedgerEntry,
): Promise<LedgerEntry[]> {
  let query = db
    .selectFrom("upload_ledger")
    .select(["folder", "name"])
    .where("stored_at", "<", before);
  if (after) {
    query = query.where((eb) =>
      eb.or([
        eb("folder", ">", after.folder),
        eb.and([eb("folder", "=", after.folder), eb("name", ">", after.name)]),
      ]),
    );
  }
  return query.orderBy("folder").orderBy("name").limit(limit).execute();
}

export async function remove(db: Db, entry: LedgerEntry): Promise<void> {
  await db
    .deleteFrom("upload_ledger")
    .where("folder", "=", entry.folder)
    .where("name", "=", entry.name)
    .execute();
}
