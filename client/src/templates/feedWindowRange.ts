// Which rows of a long list stand near the viewport, from row heights (measured where known,
// estimated elsewhere). Only those rows are drawn; spacers stand in for the others.

/** offsets[i] is the top of row i; offsets[n] is the height of the whole list. */
export function prefixOffsets(heights: readonly number[]): number[] {
  const offsets = new Array<number>(heights.length + 1);
  offsets[0] = 0;
  for (let i = 0; i < heights.length; i++) offsets[i + 1] = offsets[i] + heights[i];
  return offsets;
}

export interface Range {
  start: number;
  /** Exclusive. */
  end: number;
}

/** The first row whose bottom lies below `y`. */
function rowAt(offsets: readonly number[], y: number): number {
  let lo = 0;
  let hi = offsets.length - 2;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (offsets[mid + 1] > y) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

/**
 * The rows that meet [top, bottom] (list coordinates), at most `max` of them, taken from the top
 * of that band so the rows in view are always among them.
 */
export function visibleRange(
  offsets: readonly number[],
  top: number,
  bottom: number,
  max: number,
): Range {
  const n = offsets.length - 1;
  if (n <= 0 || bottom <= 0 || top >= offsets[n]) {
    // Nothing meets the band: draw the rows at the nearer end so the list never collapses.
    const start = top >= offsets[n] ? Math.max(0, n - 1) : 0;
    return { start, end: Math.min(n, start + 1) };
  }
  const start = rowAt(offsets, Math.max(0, top));
  const last = rowAt(offsets, Math.max(0, bottom - 1));
  return { start, end: Math.min(last + 1, start + max) };
}
