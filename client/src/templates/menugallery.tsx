/*
 * Draws a channel's pictures as a list, or a short notice when there are none. `Photo` and
 * `NoImages` are exported so that the admin gallery shows the same content.
 */
import type { GalleryPicture } from "../screens/groupmenu/galleryBatch";
import type { MenugalleryController } from "../screens/groupmenu/menugallery";
import { ServiceScreen } from "./menuParts";
import { pictureSources } from "../services/pictureSources";

/**
 * The sources are asked for at the full viewport width, and lazy loading leaves pictures far below
 * the screen unfetched until the user scrolls near them.
 */
export const Photo = ({ picture }: { picture: GalleryPicture }) => (
  <img
    class="gm-photo"
    {...pictureSources(picture.src, "100vw")}
    alt={picture.label}
    loading="lazy"
  />
);

export const NoImages = () => <p class="gm-none">No Image(s)</p>;

export function MenugalleryView({ ctrl }: { ctrl: MenugalleryController }) {
  const pictures = ctrl.pictures.value;
  return (
    <ServiceScreen screen="menugallery" showCompose={ctrl.showCompose}>
      <h1 class="visually-hidden">Gallery</h1>
      {pictures.length === 0 ? (
        <NoImages />
      ) : (
        <ul class="gm-gallery">
          {pictures.map((picture) => (
            <li key={picture.key}>
              <Photo picture={picture} />
            </li>
          ))}
        </ul>
      )}
    </ServiceScreen>
  );
}
