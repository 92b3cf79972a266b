// The group operations: the user's groups, finding and joining groups, creating and editing them,
// the profile with its member panel, leaving and deleting. Refusals answer with status 200 as the
// client expects; only a body of the wrong shape gets a 400.
import type { PanelAction } from "@corvane/protocol/roles";
import { industries } from "../../seed/industries";
import * as domain from "../domain/groups";
import { actOnMember, groupInfo } from "../domain/groupProfile";
import type { RoutePlugin } from "./plugin";
import { groupCodeRule } from "../domain/attempts";
import { underLimit } from "./attemptLimit";
import { operation } from "./operation";

const panel = {
  "/makegroupadmin": "makeAdmin",
  "/removegroupadmin": "removeAdmin",
  "/enableposting": "enablePosting",
  "/disableposting": "disablePosting",
  "/deleteuser": "remove",
} as const satisfies Record<string, PanelAction>;

export const groupRoutes: RoutePlugin = async (app, { config, deps }) => {
  const ctx: domain.GroupsContext = {
    db: deps.db,
    clock: deps.clock,
    publicOrigin: config.publicOrigin,
  };

  operation(app, "/getindusries", () => industries);
  operation(app, "/getgroups", (request) => domain.ownGroups(ctx, request.actor, request.body));
  operation(app, "/getgroupsbytag", (request) => domain.groupsByTag(ctx, request.body.tag));
  operation(app, "/getsearchgroups", (request) => domain.searchGroups(ctx, request.body.name));
  // Closed groups are kept by their codes: lookups of unknown codes are limited (groupCodeRule).
  operation(app, "/joingroup", (request) =>
    underLimit(
      deps,
      groupCodeRule,
      { subject: request.actor, address: request.ip },
      () => domain.joinGroup(ctx, request.actor, request.body),
      (reply) => reply !== false && "data" in reply && reply.data === "nosuchchannel",
    ),
  );
  operation(app, "/creategroup", (request) => domain.createGroup(ctx, request.actor, request.body));
  operation(app, "/getgroupinfo", (request) =>
    underLimit(
      deps,
      groupCodeRule,
      { subject: request.actor, address: request.ip },
      () => groupInfo(ctx, request.actor, request.body),
      (reply) => reply !== false && "data" in reply && reply.data === "nomembers",
    ),
  );
  for (const [path, action] of Object.entries(panel) as [keyof typeof panel, PanelAction][]) {
    operation(app, path, (request) => actOnMember(ctx, request.actor, action, request.body));
  }
  operation(app, "/removegroup", (request) => domain.removeGroup(ctx, request.actor, request.body));
  operation(app, "/updategroup", (request) => domain.updateGroup(ctx, request.actor, request.body));
  operation(app, "/getgroupinfoinvite", (request) =>
    domain.inviteInfo(ctx, request.actor, request.body),
  );
};
