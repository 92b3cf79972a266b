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
import type { ComponentChildren, RefObject } from "preact";
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import { RowLayout } from "./feedWindowRange";
import { flingWatch, listPlace, recordHeights, type ListLayout } from "./feedWindowWatch";
import "./feedWindow.css";

interface Band {
  top: number;
  bottom: number;
}

/** Rows left below the drawn ones when the list asks for more of itself. */
const nearEndRows = 30;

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

/** A function that draws the list again, for changes made in place. */
function useRedraw(): () => void {
  const [, setVersion] = useState(0);
  return () => setVersion((v) => v + 1);
}

/**
 * The rows' layout, made once per list and worked out as far as the rows drawn; measurements then
 * change single rows of it in place. The rest of a long list is worked out once its first rows
 * have been painted.
 */
function useRowLayout(
  items: unknown,
  keys: readonly string[],
  estimate: (index: number) => number,
  measured: ReadonlyMap<string, number>,
  redraw: () => void,
): ListLayout {
  const layout = useMemo(() => {
    const heightAt =
      measured.size === 0 ? estimate : (i: number) => measured.get(keys[i]) ?? estimate(i);
    return { keys, rows: new RowLayout(keys.length, heightAt) };
  }, [items]);

  useEffect(() => {
    if (layout.rows.done) return;
    const timer = setTimeout(() => {
      layout.rows.finish();
      redraw();
    }, 0);
    return () => clearTimeout(timer);
  }, [layout]);
  return layout;
}

/**
 * The band of the list the viewport shows, the observer of the drawn rows' heights, and whether
 * the list is being flung; all followed from the moment the list is drawn.
 */
function useViewport(
  list: RefObject<HTMLDivElement>,
  layout: ListLayout,
  measured: Map<string, number>,
  redraw: () => void,
  items: unknown,
) {
  const [band, setBand] = useState<Band>(() => ({ top: 0, bottom: window.innerHeight }));
  const [observer, setObserver] = useState<ResizeObserver | null>(null);
  const [flung, setFlung] = useState(false);
  const remeasure = useRef<() => void>(() => {});
  const current = useRef(layout);
  current.current = layout;

  useEffect(() => {
    let frame = 0;
    const { place, take: takePlace } = listPlace(list);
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
    const fling = flingWatch(setFlung);
    const onScroll = () => {
      cancelAnimationFrame(frame);
      fling.scrolled(window.scrollY, place.viewport);
      measure();
    };
    const resized = new ResizeObserver((entries) => {
      const changed = recordHeights(entries, list.current, measured, current.current);
      // Observations come after layout: the list's place costs no extra layout here.
      const moved = takePlace();
      if (changed) {
        current.current.rows.settle();
        redraw();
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
      fling.stop();
      resized.disconnect();
      window.removeEventListener("scroll", onScroll);
      window.removeEventListener("resize", onResize);
    };
  }, []);

  // A new list (a search, a deletion) can move the list on the page.
  useEffect(() => remeasure.current(), [items]);
  return { band, observer, flung };
}

/**
 * The rows drawn, always one run. While the list is flung only the rows drawn before stay; the
 * rest of the band is left to the spacers (a pattern painted over them would cost more than it
 * saves, over a spacer thousands of rows tall).
 */
function useDrawnRun(keys: readonly string[], start: number, end: number, flung: boolean) {
  // The rows drawn last: during a fling, those still in the window stay drawn.
  const drawnBefore = useRef(new Set<string>());
  let first = start;
  let last = end;
  if (flung) {
    while (first < last && !drawnBefore.current.has(keys[first])) first++;
    while (last > first && !drawnBefore.current.has(keys[last - 1])) last--;
  }
  const drawn = keys.slice(first, last);
  drawnBefore.current = new Set(drawn);
  return { first, last, drawn };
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
  const redraw = useRedraw();
  const layout = useRowLayout(items, keys, estimate, measured.current, redraw);
  const { band, observer, flung } = useViewport(list, layout, measured.current, redraw, items);

  const { rows } = layout;
  const { start, end } = rows.range(band.top - overscan, band.bottom + overscan, max);
  const { first, last, drawn } = useDrawnRun(keys, start, end, flung);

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
