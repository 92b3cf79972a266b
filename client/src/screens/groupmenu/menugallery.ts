// A group's gallery as its members see it: every picture at the width of the screen.
import { signal } from "@preact/signals";
import { readGallery } from "@corvane/protocol/groupservices.read";
import type { Ctx } from "../../app/ctx";
import { galleryPictures, type GalleryPicture } from "./galleryBatch";
import { groupServiceEntry } from "./groupService";
import type { MenugalleryFace } from "./menugallery.view";

/** Loads the gallery into `pictures`; without a group nothing is asked. */
export function loadGallery(ctx: Ctx, code: string, pictures: { value: GalleryPicture[] }): void {
  if (code === "") return;
  void ctx.api.post("/getgallery", { group_id: code }).then((reply) => {
    pictures.value = galleryPictures(readGallery(reply));
  });
}

export function menugalleryCtrl(ctx: Ctx) {
  const { code, showCompose } = groupServiceEntry(ctx);
  const pictures = signal<GalleryPicture[]>([]);
  loadGallery(ctx, code, pictures);
  return { showCompose, pictures } satisfies MenugalleryFace;
}
