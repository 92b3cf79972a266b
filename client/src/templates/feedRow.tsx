// One message of the group feed: title, text, pictures, video, date label and the action bar.
import type { ComponentChildren } from "preact";
import { RichText } from "../app/RichText";
import type { FeedRow } from "../screens/messaging/group";
import { PictureCarousel } from "./feedPictures";
import { FeedIcon, type FeedIconName } from "./feedIcons";
import poster from "./videoPoster.svg?no-inline";

/**
 * What a row can ask for. The row changes nothing itself: it hands over its id, and the new state
 * comes back as a new `row`. `openPicture` is the exception, as it takes a picture index and no
 * id.
 */
export interface RowActions {
  toggleLike(id: string): void;
  details(id: string): void;
  share(id: string): void;
  remove(id: string): void;
  forward(id: string): void;
  openPicture(index: number): void;
}

/**
 * The label is both the tooltip and the name read out, since the icon carries no text. As
 * `aria-label` replaces the button's content for screen readers, anything passed as `children` is
 * seen but not read.
 */
function Action({
  icon,
  label,
  onClick,
  children,
}: {
  icon: FeedIconName;
  label: string;
  onClick: () => void;
  children?: ComponentChildren;
}) {
  return (
    <button type="button" class="feed-action" aria-label={label} title={label} onClick={onClick}>
      <FeedIcon name={icon} />
      {children}
    </button>
  );
}

/**
 * Pictures, video and Delete are drawn only when the row has them or allows them. The carousel
 * counts pictures from 0 within the row, so `firstPicture` is added: with `firstPicture` 7, a tap
 * on the third picture (n = 2) opens 9. The like button is no `Action`, because it also needs a
 * pressed state and a spoken label that holds the count.
 */
export function FeedRowView({
  row,
  attached,
  actions,
}: {
  row: FeedRow;
  attached: boolean;
  actions: RowActions;
}) {
  return (
    <article class="feed-row" aria-label={row.title || "Message"}>
      <h2 class="feed-title">{row.title}</h2>
      <RichText class="feed-text" text={row.text} />
      {row.pictures.length > 0 && (
        <PictureCarousel
          pictures={row.pictures}
          attached={attached}
          onOpen={(n) => actions.openPicture(row.firstPicture + n)}
        />
      )}
      {row.video !== "" && (
        <video
          class="feed-video"
          src={row.video}
          poster={poster}
          preload="none"
          controls
          playsInline
        />
      )}
      <p class="feed-date">{row.date}</p>
      <div class="feed-actions">
        <button
          type="button"
          class={row.liked ? "feed-action feed-like liked" : "feed-action feed-like"}
          aria-pressed={row.liked}
          aria-label={`${row.likes} likes${row.liked ? ", you like this; take your like back" : ", like"}`}
          onClick={() => actions.toggleLike(row.id)}
        >
          <FeedIcon name="like" />
          <span aria-hidden="true">{row.likes} likes</span>
        </button>
        <Action icon="details" label="Details" onClick={() => actions.details(row.id)} />
        <Action icon="share" label="Share" onClick={() => actions.share(row.id)} />
        {row.canDelete && (
          <Action icon="delete" label="Delete" onClick={() => actions.remove(row.id)} />
        )}
        <Action icon="forward" label="Forward" onClick={() => actions.forward(row.id)} />
      </div>
    </article>
  );
}

/** A first guess at a row's height, before it has been drawn and measured. */
export function estimateRowHeight(row: FeedRow): number {
  // Takes 40 characters to a line and adds one for each line break: 100 characters with 2 breaks
  // give 3 + 2 = 5 lines.
  const lines = Math.ceil(row.text.length / 40) + (row.text.match(/\n/g)?.length ?? 0);
  // Those 5 lines make 120 + 110 = 230 px, or 550 px with pictures. Text counts for 40 lines (880
  // px) at most.
  return 120 + Math.min(lines, 40) * 22 + (row.pictures.length ? 320 : 0) + (row.video ? 220 : 0);
}
