// The message operations: a group's feed, one message, likes, deleting, choosing groups to write
// to, composing and forwarding, and the push notice of a new message. Refusals answer with status
// 200 as the client expects; only a body of the wrong shape gets a 400.
import * as domain from "../domain/messages";
import { PushNotices } from "../domain/pushNotices";
import { FeedCache } from "../store/feedCache";
import type { RoutePlugin } from "../types";
import { operation } from "./operation";

export const messageRoutes: RoutePlugin = async (app, { config, deps }) => {
  const ctx: domain.MessagesContext = {
    db: deps.db,
    clock: deps.clock,
    publicOrigin: config.publicOrigin,
    cache: new FeedCache(),
  };
  const notices = new PushNotices({
    db: deps.db,
    clock: deps.clock,
    push: deps.push,
    log: app.log,
  });
  // Closing waits for notices still on their way, which need the database.
  app.addHook("onClose", () => notices.drain());

  // The feed arrives as JSON bytes (see `viewGroup`); the table's schema documents its form.
  operation(app, "/viewgroup", (request) => domain.viewGroup(ctx, request.actor, request.body));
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
