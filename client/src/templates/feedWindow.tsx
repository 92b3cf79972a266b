// A long list drawn only near the viewport: rows within `overscan` px of the visible part of the
// page are in the DOM (at most `max`), spacers stand in for the rest. Heights are measured once a
// row is drawn and estimated before; the browser's scroll anchoring keeps the rows in view still
// when an estimate is corrected above them.
import type { ComponentChildren } from "preact";
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import { prefixOffsets, visibleRange } from "./feedWindowRange";

interface Band {
  top: number;
  bottom: number;
}

function Slot({
  id,
  observer,
  children,
}: {
  id: string;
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
    <div ref={el} class="feed-slot" data-slot={id}>
      {children}
    </div>
  );
}

export function WindowedList({
  items,
  keys,
  estimate,
  render,
  overscan = 600,
  max = 120,
}: {
  /** The list itself; a new one (a search, a like, a deletion) draws again. */
  items: unknown;
  /** One key per row, unique. */
  keys: readonly string[];
  estimate: (index: number) => number;
  render: (index: number) => ComponentChildren;
  overscan?: number;
  max?: number;
}) {
  const list = useRef<HTMLDivElement>(null);
  const measured = useRef(new Map<string, number>());
  const [version, setVersion] = useState(0);
  const [band, setBand] = useState<Band>(() => ({ top: 0, bottom: window.innerHeight }));
  const [observer, setObserver] = useState<ResizeObserver | null>(null);
  const remeasure = useRef<() => void>(() => {});

  useEffect(() => {
    let frame = 0;
    const measure = () => {
      frame = 0;
      const rect = list.current?.getBoundingClientRect();
      if (!rect || (rect.width === 0 && rect.height === 0)) return; // screen hidden
      const top = -rect.top;
      setBand((b) =>
        b.top === top && b.bottom === top + window.innerHeight
          ? b
          : { top, bottom: top + window.innerHeight },
      );
    };
    const schedule = () => {
      frame ||= requestAnimationFrame(measure);
    };
    const resized = new ResizeObserver((entries) => {
      let changed = false;
      for (const entry of entries) {
        const id = (entry.target as HTMLElement).dataset.slot;
        const height = (entry.target as HTMLElement).offsetHeight;
        // A hidden screen reports 0: keep the last real height.
        if (!id || height === 0 || measured.current.get(id) === height) continue;
        measured.current.set(id, height);
        changed = true;
      }
      if (changed) {
        setVersion((v) => v + 1);
        schedule();
      }
    });
    setObserver(resized);
    remeasure.current = schedule;
    window.addEventListener("scroll", schedule, { passive: true });
    window.addEventListener("resize", schedule);
    measure();
    return () => {
      cancelAnimationFrame(frame);
      resized.disconnect();
      window.removeEventListener("scroll", schedule);
      window.removeEventListener("resize", schedule);
    };
  }, []);

  // A new list (a search, a deletion) can move the list on the page.
  useEffect(() => remeasure.current(), [items]);

  const offsets = useMemo(
    () => prefixOffsets(keys.map((key, i) => measured.current.get(key) ?? estimate(i))),
    // `version` stands for the measurements, which live outside the render state.
    [items, version],
  );
  const { start, end } = visibleRange(offsets, band.top - overscan, band.bottom + overscan, max);
  const total = offsets[offsets.length - 1];

  return (
    <div ref={list} class="feed-window">
      <div class="feed-spacer" style={{ height: `${offsets[start]}px` }} aria-hidden="true" />
      {keys.slice(start, end).map((id, n) => (
        <Slot key={id} id={id} observer={observer}>
          {render(start + n)}
        </Slot>
      ))}
      <div class="feed-spacer" style={{ height: `${total - offsets[end]}px` }} aria-hidden="true" />
    </div>
  );
}
