// Line icons of the feed, the message details and the service menu, drawn in the text colour.
import type { JSX } from "preact";
import { LineIcon } from "./icons";

/**
 * Each icon is one path string; every capital M lifts the pen, so separate strokes fit in a single
 * path. For example, `next` runs (9,5), (16,12), (9,19), and `previous` is its mirror image about
 * x = 12.
 */
const paths = {
  like: "M7 10v10H4V10h3ZM7 10l4-7c1.7 0 2.6 1.2 2.2 2.8L12.5 9H19a2 2 0 0 1 2 2.3l-1.2 7A2 2 0 0 1 17.8 20H7",
  details: "M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18ZM12 11v6M12 7.5v.5",
  share:
    "M18 8a3 3 0 1 0 0-6 3 3 0 0 0 0 6ZM6 15a3 3 0 1 0 0-6 3 3 0 0 0 0 6ZM18 22a3 3 0 1 0 0-6 3 3 0 0 0 0 6ZM8.6 13.5l6.8 4M15.4 6.5l-6.8 4",
  delete: "M4 7h16M10 11v6M14 11v6M6 7l1 13h10l1-13M9 7V4h6v3",
  forward: "M14 5l7 7-7 7M21 12H9a6 6 0 0 0-6 6v1",
  profile: "M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8ZM4 21c.8-4 4-6 8-6s7.2 2 8 6",
  members:
    "M9 11a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7ZM2 20c.6-3.5 3.4-5.5 7-5.5s6.4 2 7 5.5M16 4.3a3.5 3.5 0 0 1 0 6.4M18 14.8c2 .7 3.5 2.5 4 5.2",
  services: "M4 4h6v6H4zM14 4h6v6h-6zM4 14h6v6H4zM14 14h6v6h-6z",
  about: "M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18ZM12 11v6M12 7.5v.5",
  contact:
    "M5 4h4l2 5-2.5 1.5a11 11 0 0 0 5 5L15 13l5 2v4a2 2 0 0 1-2 2A16 16 0 0 1 3 6a2 2 0 0 1 2-2Z",
  feedback: "M4 5h16v11H9l-5 4V5ZM8 9h8M8 12h5",
  gallery: "M3 5h18v14H3zM3 16l5-5 4 4 3-3 6 6M15.5 9.5a1.5 1.5 0 1 0 0-3 1.5 1.5 0 0 0 0 3Z",
  leave: "M4 6h16v14H4zM4 10h16M8 3v5M16 3v5M9 15l2 2 4-4",
  reservation: "M4 6h16v14H4zM4 10h16M8 3v5M16 3v5M8 14h3M8 17h6",
  previous: "M15 5l-7 7 7 7",
  next: "M9 5l7 7-7 7",
} as const;

/**
 * Derived from the table, so a new entry can be used by name at once and a misspelt name fails the
 * type check.
 */
export type FeedIconName = keyof typeof paths;

/**
 * Looks up the path by name and leaves the drawing to LineIcon; the caller's other SVG attributes
 * are passed through to it.
 */
export function FeedIcon({
  name,
  ...rest
}: { name: FeedIconName } & JSX.SVGAttributes<SVGSVGElement>) {
  return <LineIcon path={paths[name]} {...rest} />;
}

/** Shown in place of rows when a list has no message. */
export function NoMessages() {
  // Unlike the icons above, this picture has fixed colours and its own view box. The cross spans
  // 92 to 104 by 64 to 76, six units either side of the circle's centre (98,70). The picture is
  // hidden from assistive technology, so the paragraph alone carries the message.
  return (
    <div class="feed-none" role="status">
      <svg viewBox="0 0 120 96" width="120" height="96" aria-hidden="true" focusable="false">
        <path
          d="M16 14h72a8 8 0 0 1 8 8v40a8 8 0 0 1-8 8H44L26 84V70H16a8 8 0 0 1-8-8V22a8 8 0 0 1 8-8Z"
          fill="#e8eef7"
          stroke="#b7c6dc"
          stroke-width="3"
          stroke-linejoin="round"
        />
        <path d="M26 34h52M26 48h34" stroke="#b7c6dc" stroke-width="4" stroke-linecap="round" />
        <circle cx="98" cy="70" r="14" fill="#fff" stroke="#b7c6dc" stroke-width="3" />
        <path
          d="M92 64l12 12M104 64 92 76"
          stroke="#b7c6dc"
          stroke-width="3"
          stroke-linecap="round"
        />
      </svg>
      <p class="feed-none-text">No messages</p>
    </div>
  );
}
