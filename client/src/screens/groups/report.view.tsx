/*
 * Renders the report form: a radio button for each reason, a text field when the chosen reason
 * needs words, and the send button. The controller owns the choice, the words and the status, and
 * the form shows them from its signals. Submitting calls the controller, which checks the input,
 * so the view shows no validation messages itself.
 */
import type { ReadonlySignal, Signal } from "@preact/signals";
import type { ReportReason } from "@corvane/protocol/reportReasons";
import { HeaderBar } from "../../ui/HeaderBar";
import { Form } from "../../ui/form";
import "./reports.css";

/**
 * "sending" lasts from an accepted submit until its reply arrives; meanwhile the button is
 * disabled and a further submit is ignored.
 */
export type ReportStatus = "choosing" | "sending";

export interface ReportFace {
  subject: "Report message" | "Report channel";
  reasons: readonly { value: ReportReason; label: string }[];
  /**
   * Empty until the first choice, in which case no radio button is checked.
   */
  reason: ReadonlySignal<ReportReason | "">;
  choose(value: ReportReason): void;
  /** The reporter's own words; asked for with "Other". */
  text: Signal<string>;
  textLimit: number;
  /**
   * Decides whether the text field is rendered at all. The words live in the text signal, so they
   * are back in the field when the user leaves "Other" and returns to it.
   */
  needsText: ReadonlySignal<boolean>;
  status: ReadonlySignal<ReportStatus>;
  submit(): Promise<void>;
}

export function ReportView({ ctrl }: { ctrl: ReportFace }) {
  return (
    <>
      <HeaderBar screen="report" />
      <main class="report-screen">
        <h1 class="rp-heading">{ctrl.subject}</h1>
        <Form class="form-column" onSubmit={() => void ctrl.submit()}>
          <fieldset class="rp-reasons">
            <legend class="rp-lead">Why should the channel's admins look at it?</legend>
            {ctrl.reasons.map((r) => (
              <label key={r.value} class="rp-reason">
                <input
                  type="radio"
                  name="reason"
                  value={r.value}
                  checked={ctrl.reason.value === r.value}
                  onChange={() => ctrl.choose(r.value)}
                />
                <span>{r.label}</span>
              </label>
            ))}
          </fieldset>
          {ctrl.needsText.value && (
            <textarea
              class="field rp-text"
              placeholder="What is wrong?"
              aria-label="What is wrong?"
              maxLength={ctrl.textLimit}
              value={ctrl.text.value}
              onInput={(e) => (ctrl.text.value = e.currentTarget.value)}
            />
          )}
          <button type="submit" class="btn btn-primary" disabled={ctrl.status.value === "sending"}>
            SEND REPORT
          </button>
        </Form>
      </main>
    </>
  );
}
