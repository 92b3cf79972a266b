import type { MenugalleryadminController } from "./menugalleryadmin";
import { GalleryScreen } from "./menugallery.view";
import { CornerButton } from "./menuParts";

export function MenugalleryadminView({ ctrl }: { ctrl: MenugalleryadminController }) {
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
