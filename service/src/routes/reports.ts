// The report operations: reporting a message or a group, and a group's owner and admins reading
// and handling its reports. Refusals answer with status 200 as the client expects.
import * as domain from "../domain/reports";
import type { RoutePlugin } from "./plugin";
import { operation } from "./operation";

export const reportRoutes: RoutePlugin = async (app, { config, deps, pieces }) => {
  const ctx: domain.ReportsContext = {
    db: deps.db,
    clock: deps.clock,
    publicOrigin: config.publicOrigin,
    cache: pieces.feeds,
  };

  operation(app, "/report", (request) => domain.report(ctx, request.actor, request.body));
  operation(app, "/getreports", (request) => domain.reportsOf(ctx, request.actor, request.body));
  operation(app, "/handlereport", (request) =>
    domain.handleReport(ctx, request.actor, request.body),
  );
};
