// Each user may store so many bytes a day. An upload is refused before its body is read once the
// day's bytes are used up, and taken back when it is the one that goes over.
import type { Db } from "../store/db";
import * as ledger from "../store/uploadLedger";
import { quotaReached } from "./errors";
import { removeStored } from "./storage";

const dayMs = 24 * 60 * 60 * 1000;

const dayBefore = (now: Date) => new Date(now.getTime() - dayMs).toISOString();

export async function admitUpload(db: Db, owner: string, now: Date, quotaBytes: number) {
  if ((await ledger.storedSince(db, owner, dayBefore(now))) >= quotaBytes) {
    throw quotaReached(quotaBytes);
  }
}

/** Enters a stored upload in the ledger; one that takes the owner over the quota is removed. */
export async function recordUpload(
  db: Db,
  root: string,
  entry: ledger.UploadLedgerTable,
  quotaBytes: number,
): Promise<void> {
  try {
    await ledger.record(db, entry);
  } catch (err) {
    // A file the ledger does not know would never be swept.
    await removeStored(root, entry.folder, entry.name);
    throw err;
  }
  // Counted after the insert, so that parallel uploads cannot all pass one check together.
  const used = await ledger.storedSince(db, entry.owner, dayBefore(new Date(entry.stored_at)));
  if (used > quotaBytes) {
    await removeStored(root, entry.folder, entry.name);
    await ledger.remove(db, entry);
    throw quotaReached(quotaBytes);
  }
}
