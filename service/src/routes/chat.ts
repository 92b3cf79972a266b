// The member chat: a pair's conversation and sending one line. Refusals answer with status 200 as
// the client expects; only a body of the wrong shape gets a 400.
import * as domain from "../domain/chat";
import type { RoutePlugin } from "./plugin";
import { operation } from "./operation";

export const chatRoutes: RoutePlugin = async (app, { deps }) => {
  const ctx: domain.ChatContext = { db: deps.db, clock: deps.clock };

  operation(app, "/getchats", (request) => domain.getChats(ctx, request.actor, request.body));
  operation(app, "/composechat", (request) => domain.composeChat(ctx, request.actor, request.body));
};
