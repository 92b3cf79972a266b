// A long list drawn only near the viewport: rows within `overscan` px of the visible part of the
// page are in the DOM (at most `max`), spacers stand in for the rest. Heights are measured once a
// row is drawn and estimated before (for a long list, those below the drawn rows only after the
// first paint); the browser's scroll anchoring keeps the rows in view still when an estimate is
// corrected above them.
import type { ComponentChildren } from "preact";
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import { RowLayout } from "./feedWindowRange";

interface Band {
  top: number;
  bottom: number;
}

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
  // Heights by row key outlive a list: a row measured in one list is not measured again in the
  // next (the results of a search, the feed after a like).
  const measured = useRef(new Map<string, number>());
  const [, setVersion] = useState(0);
  const [band, setBand] = useState<Band>(() => ({ top: 0, bottom: window.innerHeight }));
  const [observer, setObserver] = useState<ResizeObserver | null>(null);
  const remeasure = useRef<() => void>(() => {});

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
      const { keys, rows } = current.current;
      let changed = false;
      for (const entry of entries) {
        const node = entry.target as HTMLElement;
        const id = node.dataset.slot;
        const height = node.offsetHeight;
        // A hidden screen reports 0: keep the last real height.
        if (!id || height === 0) continue;
        measured.current.set(id, height);
        const index = Number(node.dataset.index);
        if (keys[index] === id && rows.setHeight(index, height)) changed = true;
      }
      if (changed) {
        rows.settle();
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

  const { rows } = layout;
  const { start, end } = rows.range(band.top - overscan, band.bottom + overscan, max);

  return (
    <div ref={list} class="feed-window">
      <div class="feed-spacer" style={{ height: `${rows.top(start)}px` }} aria-hidden="true" />
      {keys.slice(start, end).map((id, n) => (
        <Slot key={id} id={id} index={start + n} observer={observer}>
          {render(start + n)}
        </Slot>
      ))}
      <div
        class="feed-spacer"
        style={{ height: `${rows.height() - rows.top(end)}px` }}
        aria-hidden="true"
      />
    </div>
  );
}
