// Horizontal scrolling with a set duration: the carousels' slide changes take a fixed time, which
// the browser's smooth scrolling does not offer.

const ease = (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2);

export function animateScroll(el: HTMLElement, left: number, ms: number): void {
  const from = el.scrollLeft;
  const reduced = window.matchMedia?.("(prefers-reduced-motion: reduce)").matches;
  if (reduced || ms <= 0 || from === left) {
    el.scrollLeft = left;
    return;
  }
  // Snapping would pull every intermediate position back to a slide edge.
  const snap = el.style.scrollSnapType;
  el.style.scrollSnapType = "none";
  const start = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / ms);
    el.scrollLeft = from + (left - from) * ease(t);
    if (t < 1) requestAnimationFrame(step);
    else el.style.scrollSnapType = snap;
  };
  requestAnimationFrame(step);
}
