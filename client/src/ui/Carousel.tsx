// A swipe carousel: one slide at a time through CSS scroll snap, a page indicator, and the arrow
// keys for keyboard users. Slide changes made here take `ms`, through the indicator `dotMs`.
import { toChildArray, type ComponentChildren } from "preact";
import { useRef, useState } from "preact/hooks";
import { animateScroll } from "./scrollAnimation";

/**
 * The index has two writers: goTo sets it for dots and arrow keys before the scroll starts, and
 * onScroll derives it from the position, which is how a swipe reaches the indicator.
 */
export function Carousel({
  label,
  children,
  ms = 300,
  dotMs = 400,
}: {
  label: string;
  children: ComponentChildren;
  ms?: number;
  dotMs?: number;
}) {
  const track = useRef<HTMLDivElement>(null);
  const [index, setIndex] = useState(0);
  // Null, undefined and boolean children are dropped here, so a slide left out by a condition gets
  // no dot and is not counted.
  const slides = toChildArray(children);

  const goTo = (n: number, duration: number) => {
    const el = track.current;
    if (!el) return;
    // With three slides, ArrowRight on the last asks for 3 and gets 2. The outer Math.max keeps an
    // empty carousel at 0 instead of -1.
    const target = Math.max(0, Math.min(slides.length - 1, n));
    setIndex(target);
    animateScroll(el, target * el.clientWidth, duration);
  };

  const onScroll = () => {
    const el = track.current;
    // The nearest slide wins: in a track 360 wide, a scroll of 170 gives 0 and 200 gives 1. A
    // track without width would give NaN.
    if (el && el.clientWidth > 0) setIndex(Math.round(el.scrollLeft / el.clientWidth));
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === "ArrowRight") goTo(index + 1, ms);
    else if (event.key === "ArrowLeft") goTo(index - 1, ms);
    else return;
    // Reached for the two arrow keys alone; it keeps the browser's own scrolling of the focused
    // track from competing with the animation.
    event.preventDefault();
  };

  return (
    <div class="carousel" role="region" aria-roledescription="carousel" aria-label={label}>
      <div
        ref={track}
        class="carousel-track"
        tabIndex={0}
        onScroll={onScroll}
        onKeyDown={onKeyDown}
      >
        {slides.map((slide, n) => (
          <div
            key={n}
            class="carousel-slide"
            role="group"
            aria-roledescription="slide"
            aria-label={`${n + 1} of ${slides.length}`}
          >
            {slide}
          </div>
        ))}
      </div>
      <div class="carousel-dots">
        {slides.map((_, n) => (
          <button
            key={n}
            type="button"
            class="carousel-dot"
            aria-label={`Slide ${n + 1}`}
            aria-current={n === index ? "true" : undefined}
            onClick={() => goTo(n, dotMs)}
          />
        ))}
      </div>
    </div>
  );
}
