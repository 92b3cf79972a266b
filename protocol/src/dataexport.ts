// A copy of a user's own data, as a ZIP file: "/exportdata" answers the archive itself
// (`application/zip`, streamed) or a JSON refusal. The archive holds one JSON file per kind of
// record and the user's uploads under "media/".
import { Type, type Static } from "typebox";
import { CodeWord } from "./common";

/** The media type of the archive; a request must name it in its Accept header. */
export const dataArchiveType = "application/zip";

/**
 * The archive's bytes. Not JSON: the reply schema marks it by its `contentMediaType`, so that the
 * published document describes it as a file and the typed client reads it as a Blob.
 */
export const DataArchive = Type.Unsafe<Blob>({
  type: "string",
  contentMediaType: dataArchiveType,
  description: "The ZIP archive of the caller's data.",
});

/** One export per user and hour: the next is possible at `retry_at` (ISO-8601, UTC). */
export const ExportTooSoon = Type.Object({
  data: Type.Literal("toosoon"),
  retry_at: Type.String(),
});
export type ExportTooSoon = Static<typeof ExportTooSoon>;

/**
 * The request did not name `application/zip` in Accept: refused before anything is written, so
 * that a caller which cannot keep the file does not use up the hour.
 */
export const ExportNotAccepted = CodeWord(Type.Literal("acceptzip"));

export const DataExportReply = Type.Union([DataArchive, ExportTooSoon, ExportNotAccepted]);
export type DataExportReply = Static<typeof DataExportReply>;

export const dataExportOperations = {
  "/exportdata": { reply: DataExportReply },
} as const;
