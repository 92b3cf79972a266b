// The "Report" screen: the user picks why a message or a channel should be looked at (and, for
// "Other", says so in words) and sends the report to the channel's owner and admins.
import { computed, signal } from "@preact/signals";
import { reportLimits, reportReasons, type ReportReason } from "@corvane/protocol/reportReasons";
import type { Ctx } from "../../app/ctx";
import { isRefusal } from "../../services/read";
import { reportItem } from "../../services/reportLink";
import { signedIn } from "../../services/sessionStore";
import type { ReportFace, ReportStatus } from "./report.view";

const failed = "Report Failed!";

export function reportCtrl(ctx: Ctx) {
  const { api, nav, ui, store } = ctx;
  // Stays undefined when the user is signed out or the argument names no item. The controller is
  // returned all the same while the navigation takes place, and submit then does nothing.
  const item = signedIn(store) ? reportItem(nav.argument()) : undefined;
  const reason = signal<ReportReason | "">("");
  const text = signal("");
  const status = signal<ReportStatus>("choosing");

  if (!signedIn(store)) nav.go("signup");
  else if (!item) nav.go("dashboard");

  async function submit(): Promise<void> {
    // The status is set before the first await, so a second submit during the request stops here
    // and the report is posted once.
    if (!item || status.value === "sending") return;
    const chosen = reason.value;
    // Trimmed before the test below, so that blanks alone do not count as words for "Other".
    const words = text.value.trim();
    if (chosen === "") return void ui.alert(failed, "Please choose a reason.");
    if (chosen === "other" && words === "")
      return void ui.alert(failed, "Please tell us what is wrong.");
    status.value = "sending";
    const reply = await api.post("/report", { ...item, reason: chosen, text: words });
    // Reset before the reply is judged, so that after a refusal the form can be sent again with
    // the reason and words still in place.
    status.value = "choosing";
    if (isRefusal(reply)) return void ui.alert(failed, "Ooops something went wrong!");
    ui.toast("Thank you, your report was sent.");
    nav.back();
  }

  return {
    subject: item?.what === "group" ? "Report channel" : "Report message",
    reasons: reportReasons,
    reason,
    choose: (value: ReportReason) => void (reason.value = value),
    text,
    textLimit: reportLimits.text,
    needsText: computed(() => reason.value === "other"),
    status,
    submit,
  } satisfies ReportFace;
}
