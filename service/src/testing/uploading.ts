// Sends one file to an upload operation as the client does: a multipart body with the
// operation's field, and the session's two headers.
import { uploads, type UploadPath } from "@corvane/protocol/operations";

export function uploadTo(
  baseUrl: string,
  path: UploadPath,
  bytes: Buffer,
  session?: { headers: Record<string, string> },
  type = "image/jpeg",
): Promise<Response> {
  const form = new FormData();
  form.append(uploads[path].field, new Blob([new Uint8Array(bytes)], { type }), "file");
  return fetch(`${baseUrl}/api${path}`, { method: "POST", body: form, headers: session?.headers });
}
