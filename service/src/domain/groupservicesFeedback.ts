// Member feedback: a member rates the group with a comment, its managers read every rating with
// its author's name and picture.
import type {
  AddFeedbackBody,
  FeedbacksReply,
  GroupServiceBody,
} from "@corvane/protocol/groupservices";
import * as store from "../store/groupservices";
import { done, managerAccess, serviceAccess, type ServiceOperation } from "./groupservicesAccess";

/** The author is the signed-in caller; the comment is compulsory, the stars are not. */
export const addFeedback: ServiceOperation<AddFeedbackBody> = async (ctx, actor, input) => {
  if (input.mobile !== actor || input.comments.trim() === "") return false;
  const access = await serviceAccess(ctx.db, input.group_id, actor, "feedback");
  if (!access) return false;
  await store.addFeedback(ctx.db, {
    group_code: access.group.code,
    mobile: actor,
    rating: input.rating,
    comments: input.comments,
    created_at: ctx.clock.now().toISOString(),
  });
  return done;
};

/** Every rating in the order it arrived, and each author once. */
export const feedbacks: ServiceOperation<GroupServiceBody, FeedbacksReply> = async (
  ctx,
  actor,
  input,
) => {
  const access = await managerAccess(ctx.db, input.group_id, actor, "feedback");
  if (!access) return false;
  const rows = await store.feedbackOf(ctx.db, access.group.code);
  const usersinfo = await store.authors(
    ctx.db,
    rows.map((r) => r.mobile),
  );
  return { feedbackinfo: rows.map(store.toFeedbackEntry), usersinfo };
};
