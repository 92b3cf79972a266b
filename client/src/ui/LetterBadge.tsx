// The round badge shown where a group or the user has no picture: the name's first character on a
// colour drawn at random each time the badge is drawn.

export const randomcolor = [
  "#0F9D58",
  "#E81D62",
  "#EF6B00",
  "#689F38",
  "#3F51B4",
  "#DB4436",
  "#F34380",
] as const;

export function badgeColor(random: () => number = Math.random): string {
  return randomcolor[Math.min(randomcolor.length - 1, Math.floor(random() * randomcolor.length))];
}

export function badgeLetter(name: unknown): string {
  // The first character, not the first UTF-16 unit, so that a name starting with an emoji or an
  // astral letter does not show half a character.
  return Array.from(name == null ? "" : String(name))[0] ?? "";
}

/**
 * `letterSize`, a CSS length, sets the letter's size; else it is drawn at 0.45 of the badge.
 * `className` adds classes of the place that shows it.
 */
export function LetterBadge({
  name,
  size = 48,
  letterSize = `${size * 0.45}px`,
  className,
}: {
  name: unknown;
  size?: number;
  letterSize?: string;
  className?: string;
}) {
  return (
    // The letter is drawn by CSS from the attribute: the badge repeats the name shown beside it,
    // and a letter in the text would make a control's visible text differ from its name.
    <span
      class={className ? `letter-badge ${className}` : "letter-badge"}
      // One text rather than an object of four properties: set at once, where an object is
      // compared and set property by property, on each of a long list's rows.
      style={`background:${badgeColor()};width:${size}px;height:${size}px;font-size:${letterSize}`}
      data-letter={badgeLetter(name)}
      aria-hidden="true"
    />
  );
}
