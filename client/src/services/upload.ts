// Uploads: one multipart POST per picked file with exactly one file part, built by the protocol's
// upload request (the typed client's own). Unlike the bare transfer of older clients, uploads
// carry the session headers: the service must know who uploads.
import type { SessionStore, Timers, UploadFile } from "./types";
import type { UploadPath } from "@corvane/protocol/operations";
import { uploadRequest } from "@corvane/protocol/client";
import { debugLog, errorName, never, storedSession } from "./api";
import type { ServerSettings } from "./settings";
import type { NetworkReports } from "../platform/types";

export interface UploaderOptions {
  settings: ServerSettings;
  store: SessionStore;
  fetch?: typeof fetch;
  log?: (line: string) => void;
  network?: NetworkReports;
}

export function createUploader(options: UploaderOptions): UploadFile {
  const { settings, store, log = debugLog, network } = options;
  const doFetch: typeof fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));

  // The part's name comes with the operation from the uploads table; the callers name the same.
  return (async (file, operation) => {
    const { url, init } = uploadRequest(settings.url, operation, file, storedSession(store));
    const failed = (why: string) => {
      log(`upload ${operation} failed: ${why}`);
      return never<string>();
    };
    let response: Response;
    try {
      response = await doFetch(url, init);
    } catch (error) {
      network?.unanswered();
      return failed(errorName(error));
    }
    network?.replied();
    if (response.status < 200 || response.status > 299) return failed(`status ${response.status}`);
    try {
      // The reply is the stored file's complete address, used exactly as received.
      return await response.text();
    } catch (error) {
      return failed(errorName(error));
    }
  }) satisfies UploadFile;
}

/**
 * Starts the upload of every picked file at once, in the picker's order, and hands each address
 * to `onAddress` as its upload finishes (so in completion order). Failed uploads never report.
 */
export function uploadPicked(
  files: readonly Blob[],
  operation: UploadPath,
  field: string,
  upload: UploadFile,
  onAddress: (address: string, file: Blob) => void,
): void {
  for (const file of files) void upload(file, operation, field).then((a) => onAddress(a, file));
}

/** How one upload ended: the stored file's address, or no address (failed or too slow). */
export type UploadOutcome = { ok: true; address: string } | { ok: false };

/**
 * An upload that always ends: a failed upload never answers, so one that has not answered within
 * `limitMs` counts as failed. For callers that must finish a batch whatever becomes of each file;
 * an address arriving after the limit is dropped.
 */
export function uploadWithin(upload: UploadFile, timers: Timers, limitMs: number) {
  return (file: Blob, operation: UploadPath, field: string): Promise<UploadOutcome> =>
    new Promise((resolve) => {
      const timer = timers.setTimeout(() => resolve({ ok: false }), limitMs);
      void upload(file, operation, field).then((address) => {
        timers.clearTimeout(timer);
        resolve({ ok: true, address });
      });
    });
}
