// One entry per service operation under "/api": its body schema, its reply schema and whether it
// is open (answers without a session). The service registers its routes from this table, derives
// the session check's open list and the OpenAPI document from it, and the client types its calls
// by it. Each domain module exports its own part of the table.
import { Type, type Static, type TSchema } from "typebox";
import { accountOperations } from "./accounts";
import { groupOperations } from "./groups";
import { industryOperations } from "./industries";
import { messageOperations } from "./messages";
import { chatOperations } from "./chat";
import { groupServiceOperations } from "./groupservices";
import { erasureOperations } from "./erasure";
import { dataExportOperations } from "./dataexport";
import { reportOperations } from "./reports";
import { blockOperations } from "./blocks";
import { deviceOperations } from "./devices";

export interface OperationEntry {
  /** The JSON body's schema; absent for GET operations. */
  body?: TSchema;
  /** The 200 reply's schema (refusals included). */
  reply: TSchema;
  /** Answers without a session. */
  open?: boolean;
  method?: "GET" | "POST";
}

/** The service's description of itself. */
const serviceOperations = {
  "/openapi.json": { method: "GET", reply: Type.Unknown(), open: true },
  "/asyncapi.json": { method: "GET", reply: Type.Unknown(), open: true },
} as const;

export const operations = {
  ...serviceOperations,
  ...accountOperations,
  ...industryOperations,
  ...groupOperations,
  ...messageOperations,
  ...chatOperations,
  ...groupServiceOperations,
  ...erasureOperations,
  ...dataExportOperations,
  ...reportOperations,
  ...blockOperations,
  ...deviceOperations,
} as const satisfies Record<string, OperationEntry>;

export type Operations = typeof operations;
export type OperationPath = keyof Operations;

/** The body type of an operation; an operation without a body takes none. */
export type BodyOf<P extends OperationPath> = Operations[P] extends {
  body: infer B extends TSchema;
}
  ? Static<B>
  : Record<string, never>;
/** What the service answers an operation with (the client still reads replies as `unknown`). */
export type ReplyOf<P extends OperationPath> = Static<Operations[P]["reply"]>;

/** Operations the session check lets through without a token. */
export const openOperations: ReadonlySet<string> = new Set(
  Object.entries(operations as Record<string, OperationEntry>)
    .filter(([, entry]) => entry.open === true)
    .map(([path]) => path),
);

/** The upload operations: one multipart file part under the given field name. */
export const uploads = {
  "/uploadgroupicon": { field: "userPhoto", folder: "group_icon", kind: "picture" },
  "/uploadprofileimage": { field: "profilePhoto", folder: "profile_picture", kind: "picture" },
  "/uploadmessageimage": { field: "messagePhoto", folder: "message_images", kind: "picture" },
  "/uploadvideo": { field: "video", folder: "message_videos", kind: "video" },
  "/uploadgalleryimage": { field: "galleryPhoto", folder: "gallery_images", kind: "picture" },
} as const;
export type UploadPath = keyof typeof uploads;
