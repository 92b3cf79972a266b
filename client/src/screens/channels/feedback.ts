// App feedback: a star rating and a comment for the operator. Nothing is checked: an untouched
// form is sent too, without the comment member, and any answer counts as delivered.
import type { Ctx } from "../../app/ctx";
import type { AppFeedbackBody, AppRating } from "@corvane/protocol/content";
import { hidesAdminItems } from "../../app/memberRule";
import { text } from "../../services/read";
import { starRow } from "../groupmenu/stars";
import type { FeedbackFace } from "./feedback.view";

export function appFeedbackBody(
  user: Record<string, unknown>,
  rating: AppRating,
  comments: string | undefined,
): AppFeedbackBody {
  return {
    ...(comments === undefined ? {} : { comments }),
    source: "appfeedback",
    name: text(user.username),
    email: text(user.email),
    phone: text(user.mobile),
    ratings: rating,
  };
}

export function feedbackCtrl(ctx: Ctx) {
  const { store, api, ui, nav } = ctx;
  const user = store.user();
  const stars = starRow();
  // Undefined until the field is first typed in: an untouched field sends no comment at all.
  let comments: string | undefined;

  function comment(typed: string): void {
    comments = typed;
  }

  function submit(): void {
    void api.mail(appFeedbackBody(user, stars.rating.value, comments)).then(() => {
      nav.go("menu");
      ui.toast("Feedback Submitted!");
    });
  }

  // `stars` keeps its rating beside what the layout reads: the rating is what a submit sends.
  return { showCompose: !hidesAdminItems(store), stars, comment, submit } satisfies FeedbackFace;
}
