/*
 * Draws the rating stars, the comment field and the submit button. The text area is uncontrolled:
 * typed text goes up to the controller and is never written back, and a submit sends the rating
 * and comment held there.
 */
import type { ReadonlySignal } from "@preact/signals";
import { HeaderBar } from "../../ui/HeaderBar";
import { StarRow } from "../../ui/StarRow";
import "./channels.css";

export interface FeedbackFace {
  showCompose: boolean;
  /** Which of the five stars are gold, and the tap on the k-th (from 1). */
  stars: { gold: ReadonlySignal<boolean[]>; tap: (k: number) => void };
  /**
   * Gets the field's full text on each input. Typing and then clearing it leaves "", so the
   * comment member is sent empty instead of being left out.
   */
  comment: (typed: string) => void;
  submit: () => void;
}

export function FeedbackView({ ctrl }: { ctrl: FeedbackFace }) {
  return (
    <>
      <HeaderBar screen="feedback" fourth="compose" showCompose={ctrl.showCompose} />
      <main class="ch-screen ch-help ch-feedback">
        <h1 class="visually-hidden">Feedback</h1>
        <p class="ch-feedback-intro">
          Please fill in this form and we will get back to you shortly...
        </p>
        <StarRow gold={ctrl.stars.gold.value} onTap={ctrl.stars.tap} />
        <textarea
          class="ch-feedback-comments"
          placeholder="Comments"
          aria-label="Comments"
          onInput={(e) => ctrl.comment(e.currentTarget.value)}
        />
        <button type="button" class="btn btn-primary" onClick={ctrl.submit}>
          Submit
        </button>
      </main>
    </>
  );
}
