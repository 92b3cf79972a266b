// Corvane's mark: a speech bubble sending out a signal. The splash screen animates it.

export function Logo({
  animated = false,
  class: extra = "",
}: {
  /**
   * Adds only the class `logo-animated`; the bubble, dot and waves have classes of their own for
   * the style rules to address.
   */
  animated?: boolean;
  class?: string;
}) {
  // The trim removes the space left when no extra class is given. The bubble falls back to #1b5fbf
  // where `--accent` is not defined.
  return (
    <svg
      class={`logo${animated ? " logo-animated" : ""} ${extra}`.trim()}
      viewBox="0 0 120 120"
      role="img"
      aria-label="Corvane"
    >
      <path
        class="logo-bubble"
        d="M30 14h60a18 18 0 0 1 18 18v38a18 18 0 0 1-18 18H56L34 106V88h-4a18 18 0 0 1-18-18V32a18 18 0 0 1 18-18Z"
        fill="var(--accent, #1b5fbf)"
      />
      <circle class="logo-dot" cx="42" cy="51" r="7" fill="#fff" />
      <path
        class="logo-wave logo-wave-1"
        d="M56 36a21 21 0 0 1 0 30"
        fill="none"
        stroke="#fff"
        stroke-width="7"
        stroke-linecap="round"
      />
      <path
        class="logo-wave logo-wave-2"
        d="M71 27a34 34 0 0 1 0 48"
        fill="none"
        stroke="#fff"
        stroke-width="7"
        stroke-linecap="round"
      />
    </svg>
  );
}
