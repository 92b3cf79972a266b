/*
 * Draws the report list from one signal and passes button presses back as calls to the run
 * function each action carries. ReportsView reads the signal while rendering, so a new list value
 * redraws the screen, and it picks what to show by the value's kind. Row is a plain function of
 * its data and keeps no state, so a card disappears only when the controller publishes a list
 * without it.
 */
import type { ReadonlySignal } from "@preact/signals";
import { HeaderBar } from "../../ui/HeaderBar";
import { RichText } from "../../ui/RichText";
import "./reports.css";

export interface ReportRow {
  /**
   * Must be unique within the list and stay the same for a report, as Preact matches cards by it
   * when a row is removed.
   */
  key: string;
  kind: "Message" | "Channel";
  title: string;
  text: string;
  /** The message's sender; "" for a channel. */
  sender: string;
  reason: string;
  count: string;
  notes: string[];
  /**
   * The label is also the button's key, so labels within one row must differ. The button drops the
   * promise, so run has to show its own outcome.
   */
  actions: { label: string; run(): Promise<void> }[];
}

/**
 * Rows exist only on "loaded", so code has to check the kind before it can read them.
 */
export type ReportsList =
  | { kind: "loading" }
  | { kind: "refused" }
  | { kind: "empty" }
  | { kind: "loaded"; rows: ReportRow[] };

export interface ReportsFace {
  list: ReadonlySignal<ReportsList>;
}

function Row({ row }: { row: ReportRow }) {
  return (
    <li class="rp-card" aria-label={`${row.kind}: ${row.title}`}>
      <p class="rp-meta">
        <span class="rp-kind">{row.kind}</span>
        <span class="rp-reason-label">{row.reason}</span>
        <span class="rp-count">{row.count}</span>
      </p>
      <h2 class="rp-title">{row.title}</h2>
      <RichText class="rp-body" text={row.text} />
      {row.sender && <p class="rp-sender">Sent by {row.sender}</p>}
      {row.notes.map((note, i) => (
        <p key={i} class="rp-note">
          “{note}”
        </p>
      ))}
      <div class="rp-actions">
        {row.actions.map((action) => (
          <button
            key={action.label}
            type="button"
            class="btn rp-action"
            onClick={() => void action.run()}
          >
            {action.label}
          </button>
        ))}
      </div>
    </li>
  );
}

/**
 * "loading" matches none of the three branches, so until the reply arrives the heading stands
 * alone.
 */
export function ReportsView({ ctrl }: { ctrl: ReportsFace }) {
  const list = ctrl.list.value;
  return (
    <>
      <HeaderBar screen="reports" />
      <main class="reports-screen">
        <h1 class="rp-heading">Reports</h1>
        {list.kind === "empty" && <p class="rp-none">No open reports.</p>}
        {list.kind === "refused" && (
          <p class="rp-none">Only the channel's admins see its reports.</p>
        )}
        {list.kind === "loaded" && (
          <ul class="rp-list">
            {list.rows.map((row) => (
              <Row key={row.key} row={row} />
            ))}
          </ul>
        )}
      </main>
    </>
  );
}
