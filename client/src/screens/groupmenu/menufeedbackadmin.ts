// The owner reads the group's feedback: one card per rating, the newest first, each with its
// author's picture and name, the gold stars and the comment.
import { signal } from "@preact/signals";
import type { FeedbacksReply } from "@corvane/protocol/groupservices";
import { readFeedbacksReply } from "@corvane/protocol/groupservices.read";
import type { Ctx } from "../../app/ctx";
import { groupServiceEntry } from "./groupService";
import type { MenufeedbackadminFace } from "./menufeedbackadmin.view";
import { goldStars } from "./stars";
import type { FeedbackCard, FeedbackList } from "./menufeedbackadmin.view";
export type { FeedbackAuthorView, FeedbackCard, FeedbackList } from "./menufeedbackadmin.view";

/**
 * Joins each feedback to its users by mobile number. The index in the key keeps two feedbacks from
 * one number apart: "55" twice gives "55#0" and "55#1", shown with "55#1" first. Newest first
 * therefore relies on the reply being oldest first. The reversal works on the array made by map,
 * so the reply keeps its order.
 */
export function feedbackCards({ feedbackinfo, usersinfo }: FeedbacksReply): FeedbackCard[] {
  return feedbackinfo
    .map((entry, i) => ({
      key: `${entry.mobile}#${i}`,
      authors: usersinfo
        .filter((user) => user.mobile === entry.mobile)
        .map((user) => ({ name: user.username, image: user.image })),
      gold: goldStars(entry.rating),
      comments: entry.comments,
    }))
    .reverse();
}

export function menufeedbackadminCtrl(ctx: Ctx) {
  const { code, showCompose } = groupServiceEntry(ctx);
  const list = signal<FeedbackList>({ kind: "loading" });

  // Without a group nothing is asked and the list stays "loading".
  if (code !== "") {
    void ctx.api.post("/getfeedbacks", { group_id: code }).then((reply) => {
      const feedbacks = readFeedbacksReply(reply);
      // An unusable reply also leaves "loading", so it is not mistaken for a group without
      // feedback.
      if (!feedbacks) return;
      const cards = feedbackCards(feedbacks);
      list.value = cards.length === 0 ? { kind: "empty" } : { kind: "loaded", cards };
    });
  }

  return { showCompose, list } satisfies MenufeedbackadminFace;
}
