// The ways an upload is refused, as the service's named errors (`{error}` with their status).
import { ServiceError } from "../http/errors";

export const notAPicture = () =>
  new ServiceError("unsupported_media", "not a picture: expected JPEG, PNG, WebP or GIF");

export const notAVideo = () =>
  new ServiceError("unsupported_media", "not a video: expected MP4, WebM or QuickTime");

/**
 * Thrown when the sniffed type was accepted but decoding then failed for a reason other than the
 * pixel limit; the status is the same as for notAPicture, only the text differs.
 */
export const unreadablePicture = () =>
  new ServiceError("unsupported_media", "not a picture: the file could not be read as an image");

export const tooLarge = (limitBytes: number) =>
  new ServiceError("payload_too_large", `file too large: at most ${describeBytes(limitBytes)}`);

export const tooManyPixels = (limitPixels: number) =>
  new ServiceError("payload_too_large", `picture too large: at most ${limitPixels} pixels`);

/**
 * Thrown at two moments: before a body is read when the day's bytes are used up, and after storing
 * when the new file goes over.
 */
export const quotaReached = (quotaBytes: number) =>
  new ServiceError(
    "too_many_requests",
    `upload quota reached: at most ${describeBytes(quotaBytes)} a day`,
  );

export const expectedField = (field: string) =>
  new ServiceError("bad_request", `expected exactly one file part named "${field}"`);

export const notMultipart = (field: string) =>
  new ServiceError(
    "unsupported_media",
    `expected a multipart/form-data body with the file "${field}"`,
  );

export const malformedBody = () => new ServiceError("bad_request", "malformed multipart body");

/**
 * Only whole megabytes are shortened: 1048576 becomes "1 MB", while 1572864 stays "1572864 bytes",
 * so no limit is rounded in a message.
 */
function describeBytes(bytes: number): string {
  const mb = 1024 * 1024;
  return bytes >= mb && bytes % mb === 0 ? `${bytes / mb} MB` : `${bytes} bytes`;
}
