// One message of the group feed: title, text, pictures, video, date label and the action bar.
import { Component } from "preact";
import { RichText } from "../../ui/RichText";
import type { MessageEntry } from "@corvane/protocol/messages";
import type { FeedRow } from "./groupFeedRows";
import { PictureCarousel } from "./feedPictures";
import poster from "./videoPoster.svg?no-inline";
import "./feedRow.css";

export interface RowActions {
  toggleLike(id: string): void;
  details(id: string): void;
  share(id: string): void;
  remove(id: string): void;
  forward(id: string): void;
  /** The tapped picture: the row's position in the list and the picture's in the row. */
  openPicture(index: number, picture: number): void;
}

interface RowProps {
  row: FeedRow;
  index: number;
  attached: boolean;
  actions: RowActions;
}

/** An action of the bar; its icon is drawn by feedRow.css from the class. */
function action(icon: string, label: string, onClick: () => void) {
  return (
    <button
      type="button"
      class={`feed-action feed-icon-${icon}`}
      aria-label={label}
      title={label}
      onClick={onClick}
    />
  );
}

// Drawn as plain calls rather than components: a row is a handful of elements and one component,
// so that a fast scroll that draws several rows a frame stays within the frame.
function row({ row, index, attached, actions }: RowProps) {
  const { id } = row;
  return (
    <article class="feed-row" aria-label={row.title || "Message"}>
      <h2 class="feed-title">{row.title}</h2>
      <RichText class="feed-text" text={row.text} />
      {row.pictures.length > 0 && (
        <PictureCarousel
          pictures={row.pictures}
          attached={attached}
          eager={index === 0}
          onOpen={(picture) => actions.openPicture(index, picture)}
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
          class={
            row.liked
              ? "feed-action feed-icon-like feed-like liked"
              : "feed-action feed-icon-like feed-like"
          }
          aria-pressed={row.liked}
          aria-label={`Like, ${row.likes} likes`}
          onClick={() => actions.toggleLike(id)}
        >
          <span aria-hidden="true">{row.likes} likes</span>
        </button>
        {action("details", "Details", () => actions.details(id))}
        {action("share", "Share", () => actions.share(id))}
        {row.canDelete && action("delete", "Delete", () => actions.remove(id))}
        {action("forward", "Forward", () => actions.forward(id))}
      </div>
    </article>
  );
}

/** A feed row, drawn again only when one of its props is a new value. */
export class FeedRowView extends Component<RowProps> {
  override shouldComponentUpdate(next: RowProps): boolean {
    const now = this.props;
    return (
      next.row !== now.row ||
      next.index !== now.index ||
      next.attached !== now.attached ||
      next.actions !== now.actions
    );
  }

  override render() {
    return row(this.props);
  }
}

/** A first guess at a message's row height, before it has been drawn and measured. */
export function estimateRowHeight(entry: MessageEntry, withVideo: boolean): number {
  const length = entry.text.length;
  const pictures = entry.image_array.some((src) => !!src);
  const video = withVideo && !!entry.video_array;
  return 120 + Math.min(Math.ceil(length / 36), 40) * 22 + (pictures ? 320 : 0) + (video ? 240 : 0);
}
