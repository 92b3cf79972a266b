/*
 * Draws the questions as an accordion, followed by a closing line with the contact details. The
 * controller owns the open index; each button reports its own position, and the new index comes
 * back through the signal to decide which answer is hidden.
 */
import type { ReadonlySignal } from "@preact/signals";
import type { SupportSettings } from "@corvane/protocol/content";
import { HeaderBar } from "../../ui/HeaderBar";
import type { FaqEntry } from "./faqEntries";
import "./channels.css";

export interface FaqFace {
  /**
   * Worked out once when the controller is built, so a later change in the store does not reach
   * this screen.
   */
  showCompose: boolean;
  entries: readonly FaqEntry[];
  /** The index of the one open answer. */
  open: ReadonlySignal<number>;
  /**
   * An index outside the entries is ignored. The open entry's own index is merely assigned again,
   * so no tap can leave all answers closed.
   */
  toggle: (index: number) => void;
  /** Undefined until the settings are read: the closing line then goes without the details. */
  support: ReadonlySignal<SupportSettings | undefined>;
}

export function FaqView({ ctrl }: { ctrl: FaqFace }) {
  // Reading both values during the render subscribes the view to them: a tap or the arrival of the
  // settings redraws it.
  const open = ctrl.open.value;
  const support = ctrl.support.value;
  return (
    <>
      <HeaderBar screen="faq" fourth="compose" showCompose={ctrl.showCompose} />
      <main class="ch-screen ch-help">
        <h1 class="ch-title">FAQ's</h1>
        <div class="ch-faq">
          {ctrl.entries.map((entry, i) => (
            <section class="ch-faq-entry" key={i}>
              <h2 class="ch-faq-heading">
                <button
                  type="button"
                  id={`faq-q${i}`}
                  class="ch-faq-question"
                  aria-expanded={open === i}
                  aria-controls={`faq-a${i}`}
                  onClick={() => ctrl.toggle(i)}
                >
                  {entry.question}
                </button>
              </h2>
              <div
                id={`faq-a${i}`}
                class="ch-faq-answer"
                role="region"
                aria-labelledby={`faq-q${i}`}
                hidden={open !== i}
              >
                <p>{entry.answer}</p>
              </div>
            </section>
          ))}
        </div>
        <p class="ch-faq-closing">
          Have a question we did not answer here? Write to us
          {support?.faq_email ? ` at ${support.faq_email}` : ""} or call us
          {support?.faq_phone ? ` on ${support.faq_phone}` : ""}, and we will be glad to help.
        </p>
      </main>
    </>
  );
}
