// Blocking members: block, unblock and the caller's list, each for the session's user.
import * as domain from "../domain/blocks";
import type { RoutePlugin } from "./plugin";
import { operation } from "./operation";

export const blockRoutes: RoutePlugin = async (app, { deps }) => {
  const ctx: domain.BlockContext = { db: deps.db, clock: deps.clock };

  operation(app, "/blockmember", (request) => domain.blockMember(ctx, request.actor, request.body));
  operation(app, "/unblockmember", (request) =>
    domain.unblockMember(ctx, request.actor, request.body),
  );
  operation(app, "/getblocked", (request) => domain.getBlocked(ctx, request.actor));
};
