/*
 * Draws the gallery with a delete button under each picture and a corner button for adding more.
 * It reuses `Photo` and `NoImages`, and the list follows `ctrl.pictures`, so a picture disappears
 * only when the controller drops it. Each delete button names its picture for screen readers, as
 * the visible word is the same on all.
 */
import type { MenugalleryadminController } from "../screens/groupmenu/menugalleryadmin";
import { NoImages, Photo } from "./menugallery";
import { CornerButton, ServiceScreen } from "./menuParts";

export function MenugalleryadminView({ ctrl }: { ctrl: MenugalleryadminController }) {
  const pictures = ctrl.pictures.value;
  return (
    <ServiceScreen screen="menugalleryadmin" showCompose={ctrl.showCompose}>
      <h1 class="visually-hidden">Gallery</h1>
      {pictures.length === 0 ? (
        <NoImages />
      ) : (
        <ul class="gm-gallery">
          {pictures.map((picture) => (
            <li key={picture.key}>
              <Photo picture={picture} />
              <button
                type="button"
                class="gm-delete"
                aria-label={`Delete ${picture.label.toLowerCase()}`}
                onClick={() => ctrl.remove(picture)}
              >
                DELETE
              </button>
            </li>
          ))}
        </ul>
      )}
      <CornerButton icon="add" label="Add pictures" onClick={ctrl.selectImages} />
    </ServiceScreen>
  );
}
