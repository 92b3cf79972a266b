// Five stars: tappable, to rate (tap k marks stars 1 to k gold), or drawn from a stored rating.
import "./StarRow.css";

/**
 * Hidden from assistive technology, because the row's label or the button's label already says
 * what the star means.
 */
function Star({ gold }: { gold: boolean }) {
  return (
    <svg viewBox="0 0 24 24" class={gold ? "star star-gold" : "star"} aria-hidden="true">
      <path d="M12 2.8l2.8 5.7 6.3.9-4.55 4.44 1.07 6.26L12 17.1l-5.62 2.96 1.07-6.26L2.9 9.4l6.3-.9z" />
    </svg>
  );
}

export function StarRow({ gold, onTap }: { gold: boolean[]; onTap?: (k: number) => void }) {
  if (!onTap) {
    // This counts the gold entries wherever they stand, so [true, true, false, false, false] reads
    // "2 of 5 stars".
    const count = gold.filter(Boolean).length;
    return (
      <div class="star-row" role="img" aria-label={`${count} of ${gold.length} stars`}>
        {gold.map((g, i) => (
          <Star key={i} gold={g} />
        ))}
      </div>
    );
  }
  // The row keeps no state: tapping the fourth star (i = 3) calls onTap(4), and the stars change
  // only when the caller passes a new `gold`.
  return (
    <div class="star-row" role="group" aria-label="Rating">
      {gold.map((g, i) => (
        <button
          key={i}
          type="button"
          class="icon-button star-button"
          aria-label={i === 0 ? "1 star" : `${i + 1} stars`}
          aria-pressed={g}
          onClick={() => onTap(i + 1)}
        >
          <Star gold={g} />
        </button>
      ))}
    </div>
  );
}
