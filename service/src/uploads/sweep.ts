// Removes uploads that no record names once they are older than the grace period: pictures picked
// for a message that was never sent, replaced profile pictures, the files of deleted messages.
// The grace period leaves a compose screen time to send what it uploaded.
import type { Db } from "../store/db";
import * as ledger from "../store/uploadLedger";
import { referencedUploads, uploadReferences, type UploadReference } from "./references";
import { removeStored } from "./storage";
import { stemOf } from "./variants";

export interface SweepOptions {
  now: Date;
  graceMs: number;
  references?: readonly UploadReference[];
}

const pageSize = 500;

/** Answers how many uploads were removed. */
export async function sweepUnreferenced(db: Db, root: string, options: SweepOptions) {
  const before = new Date(options.now.getTime() - options.graceMs).toISOString();
  if ((await ledger.storedBefore(db, before, 1)).length === 0) return 0;
  const named = await referencedUploads(db, options.references ?? uploadReferences);
  let removed = 0;
  let after: ledger.LedgerEntry | undefined;
  for (;;) {
    const page = await ledger.storedBefore(db, before, pageSize, after);
    for (const entry of page) {
      if (named.has(`${entry.folder}/${stemOf(entry.name)}`)) continue;
      await removeStored(root, entry.folder, entry.name);
      await ledger.remove(db, entry);
      removed += 1;
    }
    if (page.length < pageSize) return removed;
    after = page[page.length - 1];
  }
}
