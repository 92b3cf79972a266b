import { HeaderBar } from "../../ui/HeaderBar";
import type { FeedbackController } from "./feedback";
import { StarRow } from "../../ui/StarRow";
import "./channels.css";

export function FeedbackView({ ctrl }: { ctrl: FeedbackController }) {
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
