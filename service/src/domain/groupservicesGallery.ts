// Every group has a gallery, whatever its industry: its members look at it, its managers add
// uploaded pictures and take them out again.
import type {
  DeleteGalleryBody,
  GalleryEntry,
  GroupServiceBody,
  UploadGalleryBody,
} from "@corvane/protocol/groupservices";
import { uploads } from "@corvane/protocol/operations";
import * as store from "../store/groupservices";
import { isOwnUpload } from "./uploadAddress";
import { done, managerAccess, serviceAccess, type ServiceOperation } from "./groupservicesAccess";

const folder = uploads["/uploadgalleryimage"].folder;

/** One entry with every picture in the order registered, or [] while the gallery is empty. */
export const gallery: ServiceOperation<GroupServiceBody, GalleryEntry[]> = async (
  ctx,
  actor,
  input,
) => {
  const access = await serviceAccess(ctx.db, input.group_id, actor);
  if (!access) return false;
  const pictures = await store.galleryOf(ctx.db, access.group.code);
  return pictures.length === 0 ? [] : [{ image_array: pictures }];
};

/** A batch is registered whole or not at all; a picture already shown keeps its place. */
export const addPictures: ServiceOperation<UploadGalleryBody> = async (ctx, actor, input) => {
  // Every member's phone loads these addresses: only our own gallery uploads are taken.
  if (!input.image_array.every((url) => isOwnUpload(ctx.publicOrigin, folder, url))) return false;
  const access = await managerAccess(ctx.db, input.group_id, actor);
  if (!access) return false;
  const at = ctx.clock.now().toISOString();
  await ctx.db
    .transaction()
    .execute((trx) => store.addPictures(trx, access.group.code, input.image_array, actor, at));
  return done;
};

/** Refused for a picture that is not in the group's gallery. */
export const removePicture: ServiceOperation<DeleteGalleryBody> = async (ctx, actor, input) => {
  const access = await managerAccess(ctx.db, input.group_id, actor);
  if (!access) return false;
  return (await store.removePicture(ctx.db, access.group.code, input.url)) ? done : false;
};
