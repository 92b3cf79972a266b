/*
 * Draws a rating form with stars, a comments box and a Submit button. The stars are drawn from the
 * controller's list and a tap goes back to it, while the comments only flow outwards: the box gets
 * no `value`, so it keeps its own text and reports each change.
 */
import { HeaderBar } from "../app/HeaderBar";
import type { FeedbackController } from "../screens/channels/feedback";
import "./channels.css";

export function FeedbackView({ ctrl }: { ctrl: FeedbackController }) {
  // One flag per star, so the list's length sets how many are drawn. Taps count from 1: the button
  // at index 2 calls `tap(3)`.
  const gold = ctrl.stars.gold.value;
  return (
    <>
      <HeaderBar screen="feedback" fourth="compose" showCompose={ctrl.showCompose} />
      <main class="ch-screen ch-help ch-feedback">
        <h1 class="visually-hidden">Feedback</h1>
        <p class="ch-feedback-intro">
          Please fill in this form and we will get back to you shortly...
        </p>
        <div role="group" aria-label="Rating">
          {gold.map((on, i) => (
            <button
              key={i}
              type="button"
              aria-pressed={on}
              aria-label={`${i + 1} star${i > 0 ? "s" : ""}`}
              onClick={() => ctrl.stars.tap(i + 1)}
            >
              {on ? "★" : "☆"}
            </button>
          ))}
        </div>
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
