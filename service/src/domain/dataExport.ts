// "Download My Data": one ZIP archive of everything a user's account holds, at most one per user
// and hour. The archive is written as it is read: each list is read from the store a page at a
// time and each upload from its file, so its size never has to fit in memory.
import { stat } from "node:fs/promises";
import { createReadStream } from "node:fs";
import { join } from "node:path";
import type { Readable } from "node:stream";
import type { ExportTooSoon } from "@corvane/protocol/dataexport";
import * as records from "../store/dataExport";
import type { Db } from "../store/db";
import * as users from "../store/users";
import type { Clock } from "../types";
import { isStoredFile } from "./uploadAddress";
import { zipArchive, type ZipEntry } from "./zipArchive";

export interface DataExportContext {
  db: Db;
  clock: Clock;
  /** Where the uploads are stored (UPLOADS_DIR or DATA_DIR/uploads). */
  uploadsRoot: string;
}

/** How long after one export the next is possible. */
export const exportIntervalMs = 60 * 60 * 1000;
const pageSize = 500;

/**
 * The user's archive, when the last one started an hour ago or more (the start is recorded
 * before the first byte); otherwise the refusal naming when the next is possible.
 */
export async function startExport(
  ctx: DataExportContext,
  mobile: string,
): Promise<Readable | ExportTooSoon> {
  const now = ctx.clock.now();
  const notBefore = new Date(now.getTime() - exportIntervalMs).toISOString();
  if (!(await records.claimExport(ctx.db, mobile, now.toISOString(), notBefore))) {
    const last = Date.parse((await records.lastExport(ctx.db, mobile)) ?? now.toISOString());
    return { data: "toosoon", retry_at: new Date(last + exportIntervalMs).toISOString() };
  }
  return exportArchive(ctx, mobile);
}

/** The archive of the user's data, with no limit: for the operator's command. */
export function exportArchive(ctx: DataExportContext, mobile: string): Readable {
  return zipArchive(entries(ctx, mobile), ctx.clock.now());
}

/** "corvane-data-9876543210-2030-01-15.zip": the name the archive is offered under. */
export function archiveName(mobile: string, at: Date): string {
  return `corvane-data-${mobile.replace(/[^0-9A-Za-z]/g, "")}-${at.toISOString().slice(0, 10)}.zip`;
}

/** A JSON file a person can read: two-space indentation, one line per list member at the top. */
const jsonText = (value: unknown) => `${JSON.stringify(value, null, 2)}\n`;
const jsonEntry = (name: string, value: unknown): ZipEntry => ({
  name,
  data: [jsonText(value)],
  compress: true,
});

/** A list read a page at a time, written as a JSON array as it is read. */
function pagedEntry<T>(
  name: string,
  ctx: DataExportContext,
  mobile: string,
  page: records.Page<{ key: number; record: T }>,
): ZipEntry {
  async function* text() {
    let after = 0;
    let first = true;
    yield "[";
    for (;;) {
      const rows = await page(ctx.db, mobile, after, pageSize);
      for (const { record } of rows) {
        const item = JSON.stringify(record, null, 2).replace(/\n/g, "\n  ");
        yield `${first ? "" : ","}\n  ${item}`;
        first = false;
      }
      if (rows.length < pageSize) break;
      after = rows[rows.length - 1].key;
    }
    yield first ? "]\n" : "\n]\n";
  }
  return { name, data: text(), compress: true };
}

async function* mediaEntries(ctx: DataExportContext, mobile: string): AsyncGenerator<ZipEntry> {
  for (const { folder, name } of await records.uploads(ctx.db, mobile)) {
    // The ledger's names are the service's own; checked again since they become a path.
    if (!isStoredFile(folder, name)) continue;
    const path = join(ctx.uploadsRoot, folder, name);
    // A file the clean-up has removed since is left out rather than failing the archive.
    const info = await stat(path).catch(() => undefined);
    if (!info?.isFile()) continue;
    yield { name: `media/${folder}/${name}`, data: createReadStream(path), compress: false };
  }
}

async function* entries(ctx: DataExportContext, mobile: string): AsyncGenerator<ZipEntry> {
  const { db } = ctx;
  const user = await users.byMobile(db, mobile);
  yield jsonEntry("account.json", user ? records.toExportedAccount(user) : null);
  yield jsonEntry("memberships.json", await records.memberships(db, mobile));
  yield pagedEntry("messages.json", ctx, mobile, records.messagesPage);
  yield pagedEntry("chats.json", ctx, mobile, records.chatsPage);
  yield jsonEntry("reservations.json", await records.requests(db, mobile, "reservation"));
  yield jsonEntry("leave.json", await records.requests(db, mobile, "leave"));
  yield jsonEntry("feedback.json", await records.feedback(db, mobile));
  yield pagedEntry("likes.json", ctx, mobile, records.likesPage);
  yield* mediaEntries(ctx, mobile);
}
