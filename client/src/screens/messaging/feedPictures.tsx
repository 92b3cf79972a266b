// A message's pictures in a swipe carousel: one picture per view on a phone, each loaded as it
// comes into view. Once attached it gains previous and next controls and, where the screen offers
// one, opens the picture viewer on a tap.
import { useRef, useState } from "preact/hooks";
import { pictureSources } from "../../services/pictureSources";
import { FeedIcon } from "../../ui/feedIcons";

// One picture per view on a phone, two from 480 px on (see feed.css).
const slideSizes = "(min-width: 480px) 50vw, 100vw";

export function PictureCarousel({
  pictures,
  attached,
  eager = false,
  onOpen,
}: {
  pictures: string[];
  attached: boolean;
  /** The first picture is in view at once (the first row of a list): loaded without waiting. */
  eager?: boolean;
  /** Called with the tapped picture's position; absent where tapping does nothing. */
  onOpen?: (index: number) => void;
}) {
  const track = useRef<HTMLDivElement>(null);
  const [edges, setEdges] = useState({ first: true, last: false });
  const count = pictures.length;

  // Wider screens show more than one picture per view: a step is one slide.
  const slideWidth = (el: HTMLElement) =>
    (el.firstElementChild as HTMLElement | null)?.offsetWidth || el.clientWidth;

  const step = (by: number) => {
    const el = track.current;
    if (!el || el.clientWidth === 0) return;
    const width = slideWidth(el);
    const current = Math.round(el.scrollLeft / width);
    el.scrollTo({ left: (current + by) * width, behavior: "smooth" });
  };

  const onScroll = () => {
    const el = track.current;
    if (!el) return;
    const first = el.scrollLeft <= 1;
    const last = el.scrollLeft + el.clientWidth >= el.scrollWidth - 1;
    if (first !== edges.first || last !== edges.last) setEdges({ first, last });
  };

  return (
    <div class="feed-pictures" role="group" aria-roledescription="carousel" aria-label="Pictures">
      <div ref={track} class="feed-pictures-track" onScroll={onScroll}>
        {pictures.map((src, n) => {
          const picture = (
            <img
              class="feed-picture"
              {...pictureSources(src, slideSizes)}
              alt={`Picture ${n + 1} of ${count}`}
              loading={eager && n === 0 ? "eager" : "lazy"}
              decoding="async"
            />
          );
          return (
            <div key={`${n}:${src}`} class="feed-pictures-slide">
              {attached && onOpen ? (
                <button
                  type="button"
                  class="feed-picture-open"
                  aria-label={`Open picture ${n + 1} of ${count}`}
                  onClick={() => onOpen(n)}
                >
                  {picture}
                </button>
              ) : (
                picture
              )}
            </div>
          );
        })}
      </div>
      {attached && count > 1 && (
        <>
          <button
            type="button"
            class="feed-pictures-step feed-pictures-previous"
            aria-label="Previous picture"
            disabled={edges.first}
            onClick={() => step(-1)}
          >
            <FeedIcon name="previous" />
          </button>
          <button
            type="button"
            class="feed-pictures-step feed-pictures-next"
            aria-label="Next picture"
            disabled={edges.last}
            onClick={() => step(1)}
          >
            <FeedIcon name="next" />
          </button>
        </>
      )}
    </div>
  );
}
