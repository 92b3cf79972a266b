// The file formats an upload may hold, by kind. The extension a stored file gets comes from the
// sniffed content, never from the client's file name, and the served content type comes from it.

export type UploadKind = "picture" | "video";

export const pictureFormats = ["jpeg", "png", "webp", "gif"] as const;
export type PictureFormat = (typeof pictureFormats)[number];

export const videoFormats = ["mp4", "webm", "mov"] as const;
export type VideoFormat = (typeof videoFormats)[number];

export type StoredFormat = PictureFormat | VideoFormat;

export const extensionOf: Record<StoredFormat, string> = {
  jpeg: "jpg",
  png: "png",
  webp: "webp",
  gif: "gif",
  mp4: "mp4",
  webm: "webm",
  mov: "mov",
};

export const contentTypeOf: Record<string, string> = {
  jpg: "image/jpeg",
  png: "image/png",
  webp: "image/webp",
  gif: "image/gif",
  mp4: "video/mp4",
  webm: "video/webm",
  mov: "video/quicktime",
};

export const storedExtensions = Object.keys(contentTypeOf);
