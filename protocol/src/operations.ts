// One entry per service operation: its path under "/api", its request body schema and its reply
// schema. Routes on the service validate against these; the client's types come from them.
import { Type, type TSchema } from "typebox";

export interface Operation {
  path: string;
  method: "POST" | "GET";
  /** Operations open to callers without a session. */
  open?: boolean;
  body?: TSchema;
  reply?: TSchema;
}

/** The upload operations: one multipart file part under the given field name. */
export const uploads = {
  "/uploadgroupicon": { field: "userPhoto", folder: "group_icon", kind: "picture" },
  "/uploadprofileimage": { field: "profilePhoto", folder: "profile_picture", kind: "picture" },
  "/uploadmessageimage": { field: "messagePhoto", folder: "message_images", kind: "picture" },
  "/uploadvideo": { field: "video", folder: "message_videos", kind: "video" },
  "/uploadgalleryimage": { field: "galleryPhoto", folder: "gallery_images", kind: "picture" },
} as const;
export type UploadPath = keyof typeof uploads;

export const operations: Record<string, Operation> = {
  // Each domain adds its operations here.
};

export const Refusal = Type.Literal(false);
