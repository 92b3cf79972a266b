// A long list drawn only near the viewport: rows within `overscan` px of the visible part of the
// page are in the DOM (at most `max`), spacers stand in for the rest. Heights are measured once a
// row is drawn and estimated before (for a long list, those below the drawn rows only after the
// first paint); the browser's scroll anchoring keeps the rows in view still when an estimate is
// corrected above them. Nothing is measured while scrolling: the list's place on the page and the
// viewport's height are taken when the layout is fresh anyway (a row resized, the window
// resized), so a frame of scrolling reads only the scroll position. The rows follow the scroll in
// the frame of its event (browsers fire it once a frame), not one frame later. While the list is
// flung faster than anyone reads (most of a screen a frame), rows that come into the window are
// not drawn, the spacers standing in for them, and they are drawn once the scroll rests.
import type { ComponentChildren } from "preact";
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import { RowLayout } from "./feedWindowRange";
import "./feedWindow.css";

interface Band {
  top: number;
  bottom: number;
}

/** Rows left below the drawn ones when the list asks for more of itself. */
const nearEndRows = 30;
/** Scrolls of this share of the viewport in each of two events running are a fling. */
const flingShare = 0.75;
/** A fling is over once the scroll has rested this long. */
const flingRestMs = 150;

function Slot({
  id,
  index,
  observer,
  children,
}: {
  id: string;
  index: number;
  observer: ResizeObserver | null;
  children: ComponentChildren;
}) {
  const el = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const node = el.current;
    if (!node || !observer) return;
    observer.observe(node);
    return () => observer.unobserve(node);
  }, [observer]);
  return (
    <div ref={el} class="feed-slot" data-slot={id} data-index={index}>
      {children}
    </div>
  );
}

/** A resized element's border-box height, read from the observation rather than the layout. */
function heightOf(entry: ResizeObserverEntry): number {
  const box = entry.borderBoxSize?.[0];
  return box ? box.blockSize : (entry.target as HTMLElement).offsetHeight;
}

export function WindowedList({
  items,
  keys,
  estimate,
  render,
  onNearEnd,
  footer,
  overscan = 600,
  max = 120,
}: {
  /** The list itself; a new one (a search, a like, a deletion, a page) draws again. */
  items: unknown;
  /** One key per row, unique. */
  keys: readonly string[];
  estimate: (index: number) => number;
  render: (index: number) => ComponentChildren;
  /** Called after drawing while the rows drawn come near the end of the list. */
  onNearEnd?: () => void;
  /** Drawn below the last row. */
  footer?: ComponentChildren;
  overscan?: number;
  max?: number;
}) {
  const list = useRef<HTMLDivElement>(null);
  // Heights by row key outlive a list: a row measured in one list is not measured again in the
  // next (the results of a search, the feed after a like or with a page more).
  const measured = useRef(new Map<string, number>());
  const [, setVersion] = useState(0);
  const [band, setBand] = useState<Band>(() => ({ top: 0, bottom: window.innerHeight }));
  const [observer, setObserver] = useState<ResizeObserver | null>(null);
  const remeasure = useRef<() => void>(() => {});
  const [flung, setFlung] = useState(false);
  // The rows drawn last: during a fling, those still in the window stay drawn.
  const drawnBefore = useRef(new Set<string>());

  // Made once per list and worked out as far as the rows drawn; measurements then change single
  // rows of it in place.
  const layout = useMemo(() => {
    const known = measured.current;
    const heightAt = known.size === 0 ? estimate : (i: number) => known.get(keys[i]) ?? estimate(i);
    return { keys, rows: new RowLayout(keys.length, heightAt) };
  }, [items]);
  const current = useRef(layout);
  current.current = layout;

  // The rest of a long list is worked out once its first rows have been painted.
  useEffect(() => {
    if (layout.rows.done) return;
    const timer = setTimeout(() => {
      layout.rows.finish();
      setVersion((v) => v + 1);
    }, 0);
    return () => clearTimeout(timer);
  }, [layout]);

  useEffect(() => {
    let frame = 0;
    // The list's top in page coordinates and the viewport's height, taken while the layout is
    // fresh; `shown` is false while the screen is hidden (its list has no size then).
    const place = { top: 0, viewport: window.innerHeight, shown: true };
    /** Takes the list's place anew; true when it moved. */
    const takePlace = () => {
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
    const measure = () => {
      frame = 0;
      if (!place.shown) return;
      const top = window.scrollY - place.top;
      const bottom = top + place.viewport;
      setBand((b) => (b.top === top && b.bottom === bottom ? b : { top, bottom }));
    };
    const schedule = () => {
      frame ||= requestAnimationFrame(measure);
    };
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
    const onScroll = () => {
      cancelAnimationFrame(frame);
      const y = window.scrollY;
      const far = Math.abs(y - lastY) >= place.viewport * flingShare;
      if (far && farBefore) {
        flingAt = performance.now();
        if (rest === undefined) {
          setFlung(true);
          rest = setTimeout(restAfterFling, flingRestMs);
        }
      }
      farBefore = far;
      lastY = y;
      measure();
    };
    const resized = new ResizeObserver((entries) => {
      const { keys, rows } = current.current;
      let changed = false;
      for (const entry of entries) {
        const node = entry.target as HTMLElement;
        if (node === list.current) continue;
        const id = node.dataset.slot;
        const height = heightOf(entry);
        // A hidden screen reports 0: keep the last real height.
        if (!id || height === 0) continue;
        measured.current.set(id, height);
        const index = Number(node.dataset.index);
        if (keys[index] === id && rows.setHeight(index, height)) changed = true;
      }
      // Observations come after layout: the list's place costs no extra layout here.
      const moved = takePlace();
      if (changed) {
        rows.settle();
        setVersion((v) => v + 1);
      }
      if (moved) schedule();
    });
    if (list.current) resized.observe(list.current);
    setObserver(resized);
    const onResize = () => {
      takePlace();
      schedule();
    };
    remeasure.current = onResize;
    window.addEventListener("scroll", onScroll, { passive: true });
    window.addEventListener("resize", onResize);
    onResize();
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(rest);
      resized.disconnect();
      window.removeEventListener("scroll", onScroll);
      window.removeEventListener("resize", onResize);
    };
  }, []);

  // A new list (a search, a deletion) can move the list on the page.
  useEffect(() => remeasure.current(), [items]);

  const { rows } = layout;
  const { start, end } = rows.range(band.top - overscan, band.bottom + overscan, max);

  // While the list is flung only the rows drawn before stay; the rest of the band is left to the
  // spacers (a pattern painted over them would cost more than it saves, over a spacer thousands of
  // rows tall). The rows drawn are always one run.
  let first = start;
  let last = end;
  if (flung) {
    while (first < last && !drawnBefore.current.has(keys[first])) first++;
    while (last > first && !drawnBefore.current.has(keys[last - 1])) last--;
  }
  const drawn = keys.slice(first, last);
  drawnBefore.current = new Set(drawn);

  const nearEnd = end >= keys.length - nearEndRows;
  useEffect(() => {
    if (nearEnd) onNearEnd?.();
  }, [nearEnd, end, items, onNearEnd]);

  return (
    <div ref={list} class="feed-window">
      <div class="feed-spacer" style={{ height: `${rows.top(first)}px` }} aria-hidden="true" />
      {drawn.map((id, n) => (
        <Slot key={id} id={id} index={first + n} observer={observer}>
          {render(first + n)}
        </Slot>
      ))}
      <div
        class="feed-spacer"
        style={{ height: `${rows.height() - rows.top(last)}px` }}
        aria-hidden="true"
      />
      {footer}
    </div>
  );
}
