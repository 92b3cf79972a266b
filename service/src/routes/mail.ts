// The web origin's mail endpoint: POST "/mail.php" with the app feedback message. The message is
// stored before the answer, so it is kept whatever the mail server does; it is mailed to the
// operator when SMTP_URL is set, and tried again later when that fails.
import type { FastifyRequest } from "fastify";
import { AppFeedbackBody, AppFeedbackReply } from "@corvane/protocol/content";
import { lookupSession } from "../domain/sessions";
import { ErrorReply, ServiceError } from "../http/errors";
import type { RoutePlugin } from "./plugin";
import * as feedback from "../store/appFeedback";

/** The largest message body; the schema bounds each member too. */
const bodyLimit = 16 * 1024;
/** Messages per sender within the window. */
const perSender = 5;
const window = 10 * 60_000;

function header(request: FastifyRequest, name: string): string {
  const value = request.headers[name];
  return typeof value === "string" ? value : "";
}

export const mailRoutes: RoutePlugin = async (app, { deps, pieces }) => {
  const { db, clock } = deps;
  const { sessionRules, feedbackOutbox } = pieces;

  app.post(
    "/mail.php",
    {
      bodyLimit,
      schema: {
        hide: true,
        body: AppFeedbackBody,
        response: { 200: AppFeedbackReply, "4xx": ErrorReply },
      },
      // A flood guard per address; the per-sender limit below counts stored messages.
      config: { rateLimit: { max: 30, timeWindow: 60_000, allowList: () => false } },
    },
    async (request) => {
      // The usual session headers say who sends; without a live session the address stands in.
      const session = await lookupSession(db, header(request, "authorization"), sessionRules);
      const mobile = session && session.mobile === header(request, "mobile") ? session.mobile : "";
      const sender = { mobile, address: request.ip };
      const now = clock.now();
      const since = new Date(now.getTime() - window).toISOString();
      if ((await feedback.countSince(db, sender, since)) >= perSender) {
        throw new ServiceError("too_many_requests");
      }
      const body = request.body;
      await feedback.insertFeedback(db, {
        ...sender,
        name: body.name,
        email: body.email,
        phone: body.phone,
        ratings: body.ratings,
        comments: body.comments ?? null,
        received_at: now.toISOString(),
        next_attempt_at: now.toISOString(),
      });
      feedbackOutbox.kick();
      return { success: true as const };
    },
  );
};
