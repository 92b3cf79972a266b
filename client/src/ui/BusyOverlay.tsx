// The busy cover of a screen: a white area below the header bar with an animated picture. It is
// always in the markup so that showing and hiding can fade.
import type { Busy } from "../app/ctx";

/**
 * A full pale ring lies under a quarter arc in the accent colour. The arc starts at the top (32,8)
 * and ends at the right (56,32) with the ring's own radius of 24, so turning it about the centre
 * (32,32) keeps it on the ring.
 */
function LoadingPicture() {
  return (
    <svg
      class="busy-picture busy-loading"
      viewBox="0 0 64 64"
      width="64"
      height="64"
      aria-hidden="true"
    >
      <circle cx="32" cy="32" r="24" fill="none" stroke="#dfe6f0" stroke-width="6" />
      <path
        d="M32 8a24 24 0 0 1 24 24"
        fill="none"
        stroke="var(--accent)"
        stroke-width="6"
        stroke-linecap="round"
      />
    </svg>
  );
}

/**
 * The arrow sits in its own group so that style rules can reach it without touching the cloud
 * outline.
 */
function UploadingPicture() {
  return (
    <svg
      class="busy-picture busy-uploading"
      viewBox="0 0 64 64"
      width="72"
      height="72"
      aria-hidden="true"
    >
      <path
        d="M20 46h-2a12 12 0 0 1-1.5-23.9A16 16 0 0 1 47 20.5 12.8 12.8 0 0 1 46 46h-2"
        fill="none"
        stroke="#b7c6dc"
        stroke-width="4"
        stroke-linecap="round"
      />
      <g
        class="busy-arrow"
        stroke="var(--accent)"
        stroke-width="4"
        stroke-linecap="round"
        stroke-linejoin="round"
        fill="none"
      >
        <path d="M32 52V30M23 38l9-9 9 9" />
      </g>
    </svg>
  );
}

export function BusyOverlay({ busy }: { busy: Busy }) {
  const shown = busy.visible.value;
  // Any kind other than "uploading" gets the loading picture and the word "Loading". The words are
  // emptied while hidden, so the live region's text changes when the cover shows again.
  const uploading = busy.kind.value === "uploading";
  return (
    <div
      class={shown ? "busy-overlay shown" : "busy-overlay"}
      role="status"
      aria-live="polite"
      aria-hidden={!shown}
    >
      {uploading ? <UploadingPicture /> : <LoadingPicture />}
      <span class="visually-hidden">{shown ? (uploading ? "Uploading" : "Loading") : ""}</span>
    </div>
  );
}
