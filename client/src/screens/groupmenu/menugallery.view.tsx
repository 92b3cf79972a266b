/*
 * Draws a gallery as a list of full-width pictures, or a message when there are none. The shared
 * screen takes plain values and optional slots, one below each picture and one after the list, so
 * another screen can add its own controls. The members' view fills neither slot.
 */
import type { ComponentChildren } from "preact";
import type { ReadonlySignal } from "@preact/signals";
import type { GalleryPicture } from "./galleryBatch";
import { ServiceScreen } from "./menuParts";
import { pictureSources } from "../../services/pictureSources";

/**
 * Sized for the full viewport width and loaded lazily, so pictures far down are fetched only as
 * they come near.
 */
const Photo = ({ picture }: { picture: GalleryPicture }) => (
  <img
    class="gm-photo"
    {...pictureSources(picture.src, "100vw")}
    alt={picture.label}
    loading="lazy"
  />
);

/** The gallery's pictures (or "No Image(s)"), each with what `under` puts below it. */
export function GalleryScreen(props: {
  screen: string;
  showCompose: boolean;
  pictures: GalleryPicture[];
  /**
   * Called once per picture while rendering; left out, nothing is put below.
   */
  under?: (picture: GalleryPicture) => ComponentChildren;
  children?: ComponentChildren;
}) {
  const { pictures, under } = props;
  return (
    <ServiceScreen screen={props.screen} showCompose={props.showCompose}>
      <h1 class="visually-hidden">Gallery</h1>
      {pictures.length === 0 ? (
        <p class="gm-none">No Image(s)</p>
      ) : (
        <ul class="gm-gallery">
          {pictures.map((picture) => (
            <li key={picture.key}>
              <Photo picture={picture} />
              {under?.(picture)}
            </li>
          ))}
        </ul>
      )}
      {props.children}
    </ServiceScreen>
  );
}

export interface MenugalleryFace {
  showCompose: boolean;
  pictures: ReadonlySignal<GalleryPicture[]>;
}

/**
 * Unwraps the signal here, so this view redraws when the pictures arrive.
 */
export function MenugalleryView({ ctrl }: { ctrl: MenugalleryFace }) {
  return (
    <GalleryScreen
      screen="menugallery"
      showCompose={ctrl.showCompose}
      pictures={ctrl.pictures.value}
    />
  );
}
