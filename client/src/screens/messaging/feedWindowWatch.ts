// What the windowed list watches outside itself: its place on the page, flings of the scroll, and
// the heights of the rows it has drawn.
import type { RowLayout } from "./feedWindowRange";

/** Scrolls of this share of the viewport in each of two events running are a fling. */
const flingShare = 0.75;
/** A fling is over once the scroll has rested this long. */
const flingRestMs = 150;

/** The rows of one list: its keys and the layout worked out from them. */
export interface ListLayout {
  keys: readonly string[];
  rows: RowLayout;
}

/**
 * The list's top in page coordinates and the viewport's height, taken while the layout is fresh;
 * `shown` is false while the screen is hidden (its list has no size then).
 */
export function listPlace(list: { current: HTMLElement | null }) {
  const place = { top: 0, viewport: window.innerHeight, shown: true };
  /** Takes the list's place anew; true when it moved. */
  const take = () => {
    const el = list.current;
    if (!el) return false;
    const rect = el.getBoundingClientRect();
    const shown = rect.width !== 0 || rect.height !== 0;
    const top = rect.top + window.scrollY;
    const viewport = window.innerHeight;
    const moved = shown !== place.shown || top !== place.top || viewport !== place.viewport;
    Object.assign(place, { shown, top, viewport });
    return moved;
  };
  return { place, take };
}

/** Tells from the scroll events when the list is flung, and when the fling is over. */
export function flingWatch(setFlung: (flung: boolean) => void) {
  let lastY = window.scrollY;
  // One timer per fling, not one per frame of it: it looks again until the scroll has rested.
  let flingAt = -Infinity;
  let rest: ReturnType<typeof setTimeout> | undefined;
  const restAfterFling = () => {
    const left = flingAt + flingRestMs - performance.now();
    if (left > 0) rest = setTimeout(restAfterFling, left);
    else {
      rest = undefined;
      setFlung(false);
    }
  };
  // A fling moves far on two scroll events running: one far move alone is a jump (a link, the
  // end key) or the browser keeping the rows in view while heights above them are corrected.
  let farBefore = false;
  /** Follows one scroll event, the page scrolled to `y` in a viewport `viewport` px tall. */
  const scrolled = (y: number, viewport: number) => {
    const far = Math.abs(y - lastY) >= viewport * flingShare;
    if (far && farBefore) {
      flingAt = performance.now();
      if (rest === undefined) {
        setFlung(true);
        rest = setTimeout(restAfterFling, flingRestMs);
      }
    }
    farBefore = far;
    lastY = y;
  };
  return { scrolled, stop: () => clearTimeout(rest) };
}

/** A resized element's border-box height, read from the observation rather than the layout. */
function heightOf(entry: ResizeObserverEntry): number {
  const box = entry.borderBoxSize?.[0];
  return box ? box.blockSize : (entry.target as HTMLElement).offsetHeight;
}

/**
 * Keeps the heights of resized rows, by key, and sets them in the layout of the list drawn;
 * true when one of its rows changed.
 */
export function recordHeights(
  entries: readonly ResizeObserverEntry[],
  list: HTMLElement | null,
  measured: Map<string, number>,
  { keys, rows }: ListLayout,
): boolean {
  let changed = false;
  for (const entry of entries) {
    const node = entry.target as HTMLElement;
    if (node === list) continue;
    const id = node.dataset.slot;
    const height = heightOf(entry);
    // A hidden screen reports 0: keep the last real height.
    if (!id || height === 0) continue;
    measured.set(id, height);
    const index = Number(node.dataset.index);
    if (keys[index] === id && rows.setHeight(index, height)) changed = true;
  }
  return changed;
}
