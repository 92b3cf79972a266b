// The owner's gallery: deletes pictures one by one and adds a batch of up to five. The batch
// uploads under the busy cover and is registered with one request once every upload has ended;
// uploads that failed are left out and counted, so the cover always comes down.
import { signal } from "@preact/signals";
import type { Ctx } from "../../app/ctx";
import { isRefusal } from "../../services/read";
import { uploadWithin } from "../../services/upload";
import { uploadBatch, type BatchResult, type GalleryPicture } from "./galleryBatch";
import { groupServiceEntry, wentWrong } from "./groupService";
import { loadGallery } from "./menugallery";
import type { MenugalleryadminFace } from "./menugalleryadmin.view";
import { galleryLimits } from "@corvane/protocol/limits";

const maxPictures = galleryLimits.picturesPerBatch;
/** The cover stays this long after the last upload before the batch is registered. */
export const settleMs = 3000;
/**
 * A failed upload never answers, so an upload still silent after this long counts as failed.
 * Five pictures of at most 800×800 upload well within it even on a slow connection.
 */
export const uploadLimitMs = 60_000;

export function menugalleryadminCtrl(ctx: Ctx) {
  const { api, ui, nav, busy, platform, timers } = ctx;
  const { code, showCompose } = groupServiceEntry(ctx);
  const pictures = signal<GalleryPicture[]>([]);
  loadGallery(ctx, code, pictures);
  const upload = uploadWithin(ctx.upload, timers, uploadLimitMs);

  async function remove(picture: GalleryPicture): Promise<void> {
    if (!(await ui.confirm("Delete Image", "Are you sure you want to delete this Image?"))) return;
    const reply = await api.post("/deletegallery", { group_id: code, url: picture.src });
    if (isRefusal(reply)) return void ui.alert("Delete Image Failed!", wentWrong);
    pictures.value = pictures.value.filter((p) => p.key !== picture.key);
    ui.toast("Image Deleted");
  }

  async function register({ addresses, failed }: BatchResult, picked: number): Promise<void> {
    busy.fadeOut();
    if (addresses.length === 0) {
      nav.go("dashboard");
      ui.toast("There was some problem uploading the images..Try again");
      return;
    }
    const reply = await api.post("/uploadgallery", { group_id: code, image_array: addresses });
    if (isRefusal(reply)) return void ui.alert("Upload Images Failed!", wentWrong);
    nav.go("dashboard");
    ui.toast("Images Uploaded");
    if (failed > 0) {
      void ui.alert("Some Images Failed!", `${failed} of ${picked} images could not be uploaded.`);
    }
  }

  async function selectImages(): Promise<void> {
    if (code === "") return;
    const picked = (await platform.pictures.pickPictures(maxPictures))?.slice(0, maxPictures);
    if (!picked || picked.length === 0) return;
    busy.fadeIn();
    const result = await uploadBatch(picked, (file) =>
      upload(file, "/uploadgalleryimage", "galleryPhoto"),
    );
    timers.setTimeout(() => void register(result, picked.length), settleMs);
  }

  return {
    showCompose,
    pictures,
    remove: (picture: GalleryPicture) => void remove(picture),
    selectImages: () => void selectImages(),
  } satisfies MenugalleryadminFace;
}
