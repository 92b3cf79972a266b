// The tolerant reader of "/exportdata"'s reply, for the client (type-only imports: no TypeBox).
import type { ExportTooSoon } from "./dataexport";
import { codeWord, record, text } from "./read";

export type DataExportOutcome =
  { kind: "file"; file: Blob } | { kind: "toosoon"; retryAt: Date } | { kind: "refused" };

/** The archive, the time the next export is possible, or anything else (a refusal or an odd reply). */
export function readDataExportReply(reply: unknown): DataExportOutcome {
  if (typeof Blob !== "undefined" && reply instanceof Blob) return { kind: "file", file: reply };
  if (codeWord(reply) === ("toosoon" satisfies ExportTooSoon["data"])) {
    const retryAt = new Date(text(record(reply).retry_at));
    if (!Number.isNaN(retryAt.getTime())) return { kind: "toosoon", retryAt };
  }
  return { kind: "refused" };
}
