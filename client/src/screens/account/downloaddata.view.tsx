/*
 * Draws the export screen: what the archive holds, the button and the outcome of the last request.
 * A press calls `download`, and the view takes nothing from the promise; progress and outcome come
 * back through the two signals, which are read while rendering and so redraw the screen.
 */
import type { ReadonlySignal } from "@preact/signals";
import { HeaderBar } from "../../ui/HeaderBar";
import "./account.css";
import "./downloaddata.css";

// The busy cover is drawn by the screen layer over this layout.
export interface DownloaddataFace {
  /** What the last request came to: downloaded, or when the next is possible; "" before. */
  notice: ReadonlySignal<string>;
  /**
   * True from the press until the outcome has been told, an awaited alert included; the button is
   * disabled meanwhile.
   */
  working: ReadonlySignal<boolean>;
  /**
   * Request failures are caught inside and shown as an alert, which is why the button can drop the
   * promise.
   */
  download(): Promise<void>;
}

/**
 * Each text is also its list item's key, so no two may be equal.
 */
const held = [
  "Your profile",
  "Your channel memberships",
  "The messages you posted, with their pictures and videos",
  "Your chats",
  "Your reservations and leave applications",
  "Your feedback and ratings",
  "The messages you liked",
  "Every picture and video you uploaded",
];

export function DownloaddataView({ ctrl }: { ctrl: DownloaddataFace }) {
  return (
    <>
      <HeaderBar screen="downloaddata" />
      <main class="downloaddata-screen">
        <h1 class="account-heading">Download My Data</h1>
        <p>
          You get one ZIP file with a JSON file for each kind of data and a folder of your media:
        </p>
        <ul>
          {held.map((item) => (
            <li key={item}>{item}</li>
          ))}
        </ul>
        <p>You can download your data once an hour.</p>
        <button
          class="btn account-button downloaddata-button"
          type="button"
          disabled={ctrl.working.value}
          onClick={() => void ctrl.download()}
        >
          Download
        </button>
        {ctrl.notice.value && (
          <p class="downloaddata-notice" role="status">
            {ctrl.notice.value}
          </p>
        )}
      </main>
    </>
  );
}
