/*
 * Draws the shared gallery screen with the owner's two extra actions and hands both straight to
 * the controller.
 */
import type { GalleryPicture } from "./galleryBatch";
import { GalleryScreen, type MenugalleryFace } from "./menugallery.view";
import { CornerButton } from "./menuParts";

/** The members' gallery with a delete under each picture and the corner button to add more. */
export interface MenugalleryadminFace extends MenugalleryFace {
  /**
   * Returns at once; the controller asks for confirmation, and the picture goes only after the
   * service has accepted the deletion.
   */
  remove(picture: GalleryPicture): void;
  selectImages(): void;
}

export function MenugalleryadminView({ ctrl }: { ctrl: MenugalleryadminFace }) {
  // Reading `pictures.value` while rendering subscribes the view, so a deletion redraws it.
  return (
    <GalleryScreen
      screen="menugalleryadmin"
      showCompose={ctrl.showCompose}
      pictures={ctrl.pictures.value}
      under={(picture) => (
        <button
          type="button"
          class="gm-delete"
          aria-label={`Delete ${picture.label.toLowerCase()}`}
          onClick={() => ctrl.remove(picture)}
        >
          DELETE
        </button>
      )}
    >
      <CornerButton icon="add" label="Add pictures" onClick={ctrl.selectImages} />
    </GalleryScreen>
  );
}
