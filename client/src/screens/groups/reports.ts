// The "Reports" screen: a channel's owner and admins see each open report, the reported message
// or the channel itself, the reason, how many reported it, and close it by removing the message,
// removing its sender from the channel, or dismissing it.
import { signal } from "@preact/signals";
import { reasonLabel, type ReportAction } from "@corvane/protocol/reportReasons";
import type { ReportEntry } from "@corvane/protocol/reports";
import { readReportsReply } from "@corvane/protocol/reports.read";
import type { Ctx } from "../../app/ctx";
import { routeCode } from "../../services/handoff";
import { isRefusal } from "../../services/read";
import { signedIn } from "../../services/sessionStore";
import type { ReportRow, ReportsFace, ReportsList } from "./reports.view";

export type { ReportRow, ReportsList } from "./reports.view";

const failed = "Report Failed!";

/** What each action asks before it runs, and what it says once done. */
const actions: Record<ReportAction, { label: string; confirm?: string; done: string }> = {
  removemessage: {
    label: "Remove message",
    confirm: "Are you sure you want to delete this Message?",
    done: "Message Deleted Successfully!",
  },
  removemember: {
    label: "Remove member",
    confirm: "Are you sure you want to remove the sender from this Channel?",
    done: "Member Removed Successfully!",
  },
  dismiss: { label: "Dismiss", done: "Report Dismissed." },
};

/**
 * Loads the list as soon as it is called, then hands out nothing but the signal. Changes come back
 * through the run closures that rowOf puts on each row: they call act, which calls without, which
 * replaces the list.
 */
export function reportsCtrl(ctx: Ctx) {
  const { api, nav, ui, store } = ctx;
  const code = routeCode(nav.argument());
  const list = signal<ReportsList>({ kind: "loading" });

  // Takes one handled report out of the shown list without loading it again. When the last row
  // goes, the list turns to "empty", so the screen says there are no open reports instead of
  // drawing a bare list. In any state but "loaded" there is nothing to take out.
  function without(entry: ReportEntry): void {
    const current = list.value;
    if (current.kind !== "loaded") return;
    const rows = current.rows.filter((row) => row.key !== keyOf(entry));
    list.value = rows.length === 0 ? { kind: "empty" } : { kind: "loaded", rows };
  }

  // The row leaves the list only after a reply that is no refusal, so a refused action leaves its
  // report on screen to be tried again.
  async function act(entry: ReportEntry, action: ReportAction): Promise<void> {
    const { confirm, done } = actions[action];
    // "dismiss" has no confirm text, so it skips the dialog and posts at once.
    if (confirm && !(await ui.confirm(actions[action].label, confirm))) return;
    const reply = await api.post("/handlereport", { what: entry.what, id: entry.id, action });
    if (isRefusal(reply)) return void ui.alert(failed, "Ooops something went wrong!");
    without(entry);
    ui.toast(done);
  }

  // A report on the channel itself offers "dismiss" alone, since it has no message or sender to
  // act on. For example, what "group" with count 1 gives "Channel", "1 report" and one button; any
  // other what with count 3 gives "Message", "3 reports" and three buttons.
  const rowOf = (entry: ReportEntry): ReportRow => ({
    key: keyOf(entry),
    kind: entry.what === "group" ? "Channel" : "Message",
    title: entry.title,
    text: entry.text,
    sender: entry.sender_name || entry.sender,
    reason: reasonLabel(entry.reason),
    count: entry.count === 1 ? "1 report" : `${entry.count} reports`,
    notes: entry.notes,
    actions: (entry.what === "group"
      ? (["dismiss"] as const)
      : (["removemessage", "removemember", "dismiss"] as const)
    ).map((action) => ({ label: actions[action].label, run: () => act(entry, action) })),
  });

  async function start(): Promise<void> {
    if (!signedIn(store)) return nav.go("signup");
    if (code === "") return nav.go("dashboard");
    // A reply that yields no entries at all counts as refused. An empty array is truthy, so it
    // passes that test and needs the length check to become "empty".
    const entries = readReportsReply(await api.post("/getreports", { group_id: code }));
    if (!entries) list.value = { kind: "refused" };
    else if (entries.length === 0) list.value = { kind: "empty" };
    else list.value = { kind: "loaded", rows: entries.map(rowOf) };
  }
  // Nothing waits for the load; the list stays "loading" until the reply sets it.
  void start();

  return { list } satisfies ReportsFace;
}

/**
 * Joins what and id, so a channel and a message with the same id still get different keys:
 * "group:7" is not "message:7".
 */
const keyOf = (entry: ReportEntry) => `${entry.what}:${entry.id}`;
