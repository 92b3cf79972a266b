// Which rows of a long list stand near the viewport, from row heights (measured where known,
// estimated elsewhere). Only those rows are drawn; spacers stand in for the others.

/** offsets[i] is the top of row i; offsets[n] is the height of the whole list. */
export function prefixOffsets(heights: readonly number[]): number[] {
  const offsets = new Array<number>(heights.length + 1);
  offsets[0] = 0;
  updateOffsets(heights, offsets, 0);
  return offsets;
}

/** Brings the offsets below row `from` up to date after heights from that row on changed. */
export function updateOffsets(heights: readonly number[], offsets: number[], from: number): void {
  for (let i = from; i < heights.length; i++) offsets[i + 1] = offsets[i] + heights[i];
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

/**
 * The heights and tops of one list's rows, worked out from the top only as far as a band asks:
 * the first rows of a long list are drawn before every row's height has been reckoned. Until the
 * rest is worked out (`finish`), the list's height counts those rows at the mean of the known ones.
 */
export class RowLayout {
  private readonly heights: number[] = [];
  private readonly offsets: number[] = [0];
  private stale: number;

  constructor(
    readonly count: number,
    private readonly heightAt: (index: number) => number,
  ) {
    this.stale = count;
  }

  get done(): boolean {
    return this.heights.length === this.count;
  }

  private extend(end: number): void {
    const { heights, offsets } = this;
    for (let i = heights.length; i < end; i++) {
      const height = this.heightAt(i);
      heights.push(height);
      offsets.push(offsets[i] + height);
    }
  }

  finish(): void {
    this.extend(this.count);
  }

  /** The top of a row that `range` has returned, or of the row after them. */
  top(index: number): number {
    return this.offsets[index];
  }

  /** The whole list's height: exact once every row is known. */
  height(): number {
    const known = this.heights.length;
    const top = this.offsets[known];
    return known === 0 ? 0 : top + ((this.count - known) * top) / known;
  }

  /** The rows meeting [top, bottom], as `visibleRange` gives them; rows are worked out that far. */
  range(top: number, bottom: number, max: number): Range {
    const { heights, offsets } = this;
    while (heights.length < this.count && offsets[heights.length] <= bottom) {
      this.extend(Math.min(this.count, heights.length + 16));
    }
    return visibleRange(offsets, top, bottom, max);
  }

  /** A drawn row's measured height; `settle` then moves the rows below. False if nothing changed. */
  setHeight(index: number, height: number): boolean {
    if (index >= this.heights.length || this.heights[index] === height) return false;
    this.heights[index] = height;
    this.stale = Math.min(this.stale, index);
    return true;
  }

  settle(): void {
    if (this.stale >= this.heights.length) return;
    updateOffsets(this.heights, this.offsets, this.stale);
    this.stale = this.count;
  }
}
