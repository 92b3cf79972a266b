// Form fields shared by the create and edit layouts of a group.
import type { Signal } from "@preact/signals";
import { pictureSources } from "../../services/pictureSources";

/**
 * Drawn inline so that its stroke can take the page's `--accent` colour. It has the same 96 by 96
 * size as the icon image it stands in for, and is hidden from assistive technology because the
 * button around it is already labelled.
 */
function UploadPicture() {
  return (
    <svg class="gr-icon-picture" viewBox="0 0 96 96" width="96" height="96" aria-hidden="true">
      <circle cx="48" cy="48" r="47" fill="#eef2f7" stroke="#c6d0dd" stroke-width="2" />
      <path
        d="M34 58h-2a10 10 0 0 1-1-19.9A13 13 0 0 1 56 35a10.5 10.5 0 0 1 8 23h-2M48 66V46M40 53l8-8 8 8"
        fill="none"
        stroke="var(--accent)"
        stroke-width="3"
        stroke-linecap="round"
        stroke-linejoin="round"
      />
    </svg>
  );
}

/** The circular icon area: the icon at `address`, or the upload picture while there is none. */
export function IconPicker(props: { address: string; onPick: () => void; disabled?: boolean }) {
  // The button takes its accessible name from the paragraph's fixed id, so a page can hold only
  // one picker without repeating that id. An empty address is falsy and selects the upload
  // picture.
  return (
    <div class="gr-icon">
      <p class="gr-icon-label" id="gr-icon-label">
        Select channel icon
      </p>
      <button
        type="button"
        class="gr-icon-button"
        aria-labelledby="gr-icon-label"
        disabled={props.disabled}
        onClick={() => void props.onPick()}
      >
        {props.address ? (
          <img
            class="gr-icon-picture"
            {...pictureSources(props.address, "96px")}
            alt=""
            width={96}
            height={96}
          />
        ) : (
          <UploadPicture />
        )}
      </button>
    </div>
  );
}

/** Two halves, one tap anywhere switches; the highlighted half names the type. */
export function TypeToggle(props: { type: string; onToggle: () => void; disabled?: boolean }) {
  const { type } = props;
  // Only the exact strings "open" and "close" match. For "" or "secret" the hidden text says "not
  // set" and neither half gets the `on` class.
  const current = type === "open" ? "Open Channel" : type === "close" ? "Close Channel" : "not set";
  // Without `type="button"` a tap would also submit the form around the toggle.
  return (
    <button type="button" class="gr-toggle" disabled={props.disabled} onClick={props.onToggle}>
      <span class="visually-hidden">Channel type: </span>
      <span class={type === "open" ? "gr-toggle-half on" : "gr-toggle-half"}>
        Open Channel
      </span>{" "}
      <span class={type === "close" ? "gr-toggle-half on" : "gr-toggle-half"}>Close Channel</span>
      <span class="visually-hidden">, {current} chosen. Tap to change</span>
    </button>
  );
}

export function DescriptionField(props: {
  value: Signal<string>;
  placeholder: string;
  disabled?: boolean;
}) {
  // Bound both ways: each input event writes the signal, and the signal's value is what the field
  // shows, so text filled in after a load appears here too.
  return (
    <textarea
      class="field gr-description"
      rows={4}
      placeholder={props.placeholder}
      aria-label={props.placeholder}
      disabled={props.disabled}
      value={props.value.value}
      onInput={(e) => (props.value.value = e.currentTarget.value)}
    />
  );
}
