// Alert and confirm dialogs, the toast and the loading indicator. A dialog holds the focus until
// it is answered; Escape and the back key answer it negatively through the back-key registry.
import { useEffect, useRef } from "preact/hooks";
import type { AppUi, Dialog } from "../app/ui";

const focusable = "button, [href], input, select, textarea, [tabindex]:not([tabindex='-1'])";

/**
 * Keeps Tab inside the box by handling just its two ends; moves between inner controls are left to
 * the browser.
 */
function trapTab(event: KeyboardEvent, box: HTMLElement): void {
  if (event.key !== "Tab") return;
  const items = [...box.querySelectorAll<HTMLElement>(focusable)];
  if (items.length === 0) return;
  const first = items[0];
  const last = items[items.length - 1];
  const active = document.activeElement;
  // In a confirm dialog Cancel is first and the positive button last, so Shift+Tab on Cancel wraps
  // to the positive button and Tab there wraps back. A notice's single button is both ends and
  // keeps the focus.
  if (event.shiftKey && (active === first || !box.contains(active))) {
    // Without this the browser would still make its own Tab move, starting from the newly focused
    // control.
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (active === last || !box.contains(active))) {
    event.preventDefault();
    first.focus();
  }
}

function DialogBox({ dialog, answer }: { dialog: Dialog; answer: (positive: boolean) => void }) {
  const box = useRef<HTMLDivElement>(null);
  const positive = useRef<HTMLButtonElement>(null);

  // Remembers what had the focus, then moves it to the positive button; the cleanup gives it back
  // when the box goes. Depending on the id alone keeps a redraw of the same dialog from pulling
  // the focus again.
  useEffect(() => {
    const before = document.activeElement as HTMLElement | null;
    positive.current?.focus();
    return () => before?.focus?.();
  }, [dialog.id]);

  // The ids carry the dialog's id so that the label and description references point at this box's
  // own elements.
  const titleId = `dialog-title-${dialog.id}`;
  const textId = `dialog-text-${dialog.id}`;
  return (
    <div class="dialog-backdrop">
      <div
        ref={box}
        class="dialog"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={dialog.title ? titleId : undefined}
        aria-label={dialog.title ? undefined : dialog.kind === "confirm" ? "Confirm" : "Notice"}
        aria-describedby={textId}
        onKeyDown={(event) => box.current && trapTab(event, box.current)}
      >
        {dialog.title && (
          <h2 id={titleId} class="dialog-title">
            {dialog.title}
          </h2>
        )}
        <p id={textId} class="dialog-text">
          {dialog.text}
        </p>
        <div class="dialog-buttons">
          {dialog.kind === "confirm" && (
            <button type="button" class="dialog-button" onClick={() => answer(false)}>
              Cancel
            </button>
          )}
          <button
            ref={positive}
            type="button"
            class="dialog-button dialog-positive"
            onClick={() => answer(true)}
          >
            {dialog.positive ?? "OK"}
          </button>
        </div>
      </div>
    </div>
  );
}

export function Dialogs({ ui }: { ui: AppUi }) {
  // Only the front of the queue is drawn, and an empty queue gives undefined, so no box. The key
  // on the id mounts a fresh box for the next dialog instead of reusing the answered one. The
  // toast region below stays in the markup without a toast, so that assistive technology notices
  // text arriving in it.
  const dialog = ui.dialogs.value[0];
  const toast = ui.toastShown.value;
  return (
    <>
      {ui.loadingShown.value && (
        <div class="loading-backdrop" role="status" aria-label="Loading">
          <span class="loading-spinner" aria-hidden="true" />
        </div>
      )}
      {dialog && <DialogBox key={dialog.id} dialog={dialog} answer={ui.answer} />}
      <div class="toast-region" aria-live="polite">
        {toast && (
          <div key={toast.id} class="toast">
            {toast.text}
          </div>
        )}
      </div>
    </>
  );
}
