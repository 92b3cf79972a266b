// The message operations: a group's feed, one message, likes, deleting, choosing groups to write
// to, composing and forwarding, and the push notice of a new message. Refusals answer with status
// 200 as the client expects; only a body of the wrong shape gets a 400.
import negotiate from "@fastify/accept-negotiator";
import type { ViewGroupBody } from "@corvane/protocol/messages";
import * as domain from "../domain/messages";
import type { FeedEncoding } from "../store/feedCache";
import type { RoutePlugin } from "./plugin";
import { operation, operationSchema } from "./operation";

/** Below this a compressed copy saves less than its headers cost. */
const compressFrom = 1024;

function encodingFor(header: string | undefined, json: Buffer): FeedEncoding | null {
  return header && json.length >= compressFrom ? negotiate(header, ["br", "gzip"]) : null;
}

export const messageRoutes: RoutePlugin = async (app, { config, deps, pieces }) => {
  const ctx: domain.MessagesContext = {
    db: deps.db,
    clock: deps.clock,
    publicOrigin: config.publicOrigin,
    cache: pieces.feeds,
  };
  const notices = pieces.pushNotices;

  // The feed arrives as JSON bytes (see `viewGroup`), a cached one with compressed copies: it is
  // sent past the serialiser, and past the compression of the other replies when a copy fits the
  // caller. The table's schema still checks the body and documents the reply.
  app.route({
    method: "POST",
    url: "/viewgroup",
    schema: operationSchema("/viewgroup"),
    handler: async (request, reply) => {
      const body = request.body as ViewGroupBody;
      const feed = await domain.viewGroup(ctx, request.actor, body);
      if (feed === false) return feed;
      void reply.type("application/json; charset=utf-8");
      const encoding = encodingFor(request.headers["accept-encoding"], feed.json);
      const copy = encoding && (await feed.encoded?.(encoding));
      if (!copy) return reply.send(feed.json);
      return reply
        .header("content-encoding", encoding)
        .header("vary", "accept-encoding")
        .send(copy);
    },
  });
  operation(app, "/searchmessages", (request) =>
    domain.searchMessages(ctx, request.actor, request.body),
  );
  operation(app, "/viewmessage", (request) => domain.viewMessage(ctx, request.actor, request.body));
  operation(app, "/likemessage", (request) => domain.likeMessage(ctx, request.actor, request.body));
  operation(app, "/dislikemessage", (request) =>
    domain.dislikeMessage(ctx, request.actor, request.body),
  );
  operation(app, "/deletemessage", (request) =>
    domain.deleteMessage(ctx, request.actor, request.body),
  );
  operation(app, "/getgroupsforcompose", (request) =>
    domain.groupsForCompose(ctx, request.actor, request.body),
  );
  operation(app, "/composemessagegroups", (request) =>
    domain.composeMessage(ctx, request.actor, request.body),
  );
  operation(app, "/forward", (request) => domain.forwardMessage(ctx, request.actor, request.body));
  operation(app, "/forwardapidata", (request) =>
    domain.forwardItem(ctx, request.actor, request.body),
  );
  operation(app, "/inserttoken", (request) => notices.insertToken(request.actor, request.body));
  operation(app, "/vapidPublicKey", () => ({ publicKey: deps.push.publicKey }));
};
