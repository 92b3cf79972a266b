// The rows of the feed's list in view, made one at a time as the layout draws them and kept per
// message: entries are replaced, never changed, so a row made once stays the same object while
// pages join the list, and the layout skips drawing it again.
import { computed, type ReadonlySignal } from "@preact/signals";
import { likesOf, picturesOf, videoOf, type FeedMessage } from "./groupFeed";

export interface FeedRow {
  /** Unique within the list, stable while the list keeps its order. */
  key: string;
  id: string;
  title: string;
  text: string;
  pictures: string[];
  /** "" when the row shows no player (no video, or a search result). */
  video: string;
  date: string;
  likes: number;
  liked: boolean;
  canDelete: boolean;
}

/** The list in view, in display order. Rows are derived one at a time, as they are drawn. */
export interface FeedList {
  entries: readonly FeedMessage[];
  keys: readonly string[];
  /** Search results show no video. */
  withVideo: boolean;
}

/** Keys from the ids, numbered where an id repeats. */
export function keysOf(entries: readonly FeedMessage[]): string[] {
  const seen = new Map<string, number>();
  return entries.map((m) => {
    const id = m._id;
    const n = seen.get(id) ?? 0;
    seen.set(id, n + 1);
    return `${id}#${n}`;
  });
}

/**
 * The full list in display order (newest first) from the held messages (oldest first). A list
 * that only gained an older page at its start keeps the rows it had and adds the page's at its
 * end, rather than being made anew: pages arrive while the user scrolls.
 */
export function grownList(
  previous: FeedList | undefined,
  messages: readonly FeedMessage[],
): FeedList {
  const added = messages.length - (previous?.entries.length ?? 0);
  const grown =
    previous !== undefined &&
    previous.entries.length > 0 &&
    added > 0 &&
    messages[added] === previous.entries.at(-1) &&
    messages.at(-1) === previous.entries[0];
  if (!grown) {
    const entries = [...messages].reverse();
    return { entries, keys: keysOf(entries), withVideo: true };
  }
  const page = messages.slice(0, added).reverse();
  // Pages hold no message already held, so their keys are first of their ids.
  return {
    entries: previous.entries.concat(page),
    keys: previous.keys.concat(page.map((m) => `${m._id}#0`)),
    withVideo: true,
  };
}

export function feedRows(options: {
  list: ReadonlySignal<FeedList>;
  admin: ReadonlySignal<boolean>;
  mobile: string;
  labelOf: (m: FeedMessage) => string;
}) {
  const { list, admin, mobile, labelOf } = options;
  // A new owner flag makes every row anew; the feed and the results keep rows of their own,
  // since a result shows no video.
  const made = computed(() => {
    void admin.value;
    return { withVideo: new WeakMap<FeedMessage, FeedRow>(), plain: new WeakMap() };
  });

  return function rowAt(index: number): FeedRow {
    const { entries, keys, withVideo } = list.value;
    const m = entries[index];
    const key = keys[index];
    const cache = withVideo ? made.value.withVideo : made.value.plain;
    const known = cache.get(m);
    if (known?.key === key) return known;
    const like = likesOf(m);
    const row: FeedRow = {
      key,
      id: m._id,
      title: m.title,
      text: m.text,
      pictures: picturesOf(m),
      video: withVideo ? videoOf(m) : "",
      date: labelOf(m),
      likes: like.length,
      liked: like.includes(mobile),
      canDelete: admin.value,
    };
    cache.set(m, row);
    return row;
  };
}

/** The pictures of a whole list, for the viewer, and where a row's picture stands among them. */
export function viewerPictures(
  entries: readonly FeedMessage[],
  index: number,
  picture: number,
): { pictures: string[]; start: number } {
  const pictures: string[] = [];
  let start = 0;
  entries.forEach((m, i) => {
    if (i === index) start = pictures.length + picture;
    pictures.push(...picturesOf(m));
  });
  return { pictures, start };
}
