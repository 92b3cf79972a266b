// A member rates the group: a star row and a compulsory comment; the rating may be left out.
import { signal } from "@preact/signals";
import type { Ctx } from "../../app/ctx";
import { isRefusal } from "../../services/read";
import { compulsory, groupServiceEntry, wentWrong } from "./groupService";
import type { MenufeedbackFace } from "./menufeedback.view";
import { starRow } from "./stars";

/**
 * Title shared by the alert for a missing comment and the one for a refused request.
 */
const failed = "Add Ratings Failed!";

export function menufeedbackCtrl(ctx: Ctx) {
  const { api, ui, nav } = ctx;
  const { code, mobile, showCompose } = groupServiceEntry(ctx);
  const stars = starRow();
  const comments = signal("");

  function submit(): void {
    if (code === "") return;
    // Blank counts as missing: "   " raises the alert and sends nothing. The trimmed text is only
    // tested; the comment is sent as typed.
    if (comments.value.trim() === "") return void ui.alert(failed, compulsory);
    const body = { comments: comments.value, group_id: code, rating: stars.rating.value, mobile };
    void api.post("/addfeedback", body).then((reply) => {
      if (isRefusal(reply)) return void ui.alert(failed, wentWrong);
      nav.go("dashboard");
      ui.toast("Feedback Submitted Successfully!");
    });
  }

  // The view gets the gold row and the tap handler but not the rating, which stays in here and is
  // read on submit.
  return {
    showCompose,
    stars: { gold: stars.gold, tap: stars.tap },
    comments,
    submit,
  } satisfies MenufeedbackFace;
}
