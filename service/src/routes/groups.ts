// The group operations: the user's groups, finding and joining groups, creating and editing them,
// the profile with its member panel, leaving and deleting. Refusals answer with status 200 as the
// client expects; only a body of the wrong shape gets a 400.
import { Type } from "typebox";
import { industries } from "../../seed/industries";
import * as domain from "../domain/groups";
import { actOnMember, groupInfo } from "../domain/groupProfile";
import type { PanelAction } from "../domain/roles";
import type { RoutePlugin } from "../types";
import {
  CodeWord,
  Done,
  GroupEntry,
  Industry,
  Mobile,
  Refusal,
  Text,
  UnreadCounter,
  replies,
} from "./schemas";

const Code = Text(64);
const Texts = Type.Array(Type.String());

const GroupRecord = Type.Object({
  group_code: Type.String(),
  name: Type.String(),
  description: Type.String(),
  image: Type.String(),
  type: Type.String(),
  owner: Type.String(),
  industry: Type.String(),
  ddate: Type.String(),
  member_array: Texts,
  owner_array: Texts,
  posting_array: Texts,
});
const MemberRecord = Type.Object({
  mobile: Type.String(),
  username: Type.String(),
  image: Type.String(),
  type: Type.Number(),
  code: Type.String(),
  chat_setting: Type.String(),
});
const GroupInfo = Type.Object({
  register: Type.String(),
  group: Type.Array(GroupRecord),
  usersinfo: Type.Array(MemberRecord),
  admincodes: Type.Array(Type.Object({ signupcode: Type.String(), subusercode: Type.String() })),
  owner: Type.Array(
    Type.Object({ mobile: Type.String(), username: Type.String(), image: Type.String() }),
  ),
});

const GroupForm = {
  name: Text(),
  description: Text(20_000),
  type: Text(16),
  imagePath: Type.Optional(Text(2048)),
};

const bodies = {
  mobile: Type.Object({ mobile: Mobile }),
  tag: Type.Object({ tag: Type.Union([Type.Literal("featured"), Type.Literal("popular")]) }),
  search: Type.Object({ name: Text(200) }),
  join: Type.Object({ groupcode: Code, mobile: Mobile }),
  create: Type.Object({ owner: Mobile, industry: Text(100), ...GroupForm }),
  member: Type.Object({ id: Code, mobile: Mobile }),
  remove: Type.Object({
    id: Code,
    mobile: Mobile,
    value: Type.Union([Type.Literal("owner"), Type.Literal("member")]),
  }),
  // The client sends the group's whole record back; members other than these are ignored.
  update: Type.Object({ group_code: Code, owner: Type.Optional(Mobile), ...GroupForm }),
  invite: Type.Object({ id: Code }),
};

const panel: Record<string, PanelAction> = {
  "/makegroupadmin": "makeAdmin",
  "/removegroupadmin": "removeAdmin",
  "/enableposting": "enablePosting",
  "/disableposting": "disablePosting",
  "/deleteuser": "remove",
};

export const groupRoutes: RoutePlugin = async (app, { config, deps }) => {
  const ctx: domain.GroupsContext = {
    db: deps.db,
    clock: deps.clock,
    publicOrigin: config.publicOrigin,
  };

  app.get(
    "/getindusries",
    { schema: { response: replies(Type.Array(Industry)) } },
    async () => industries,
  );

  app.post(
    "/getgroups",
    {
      schema: {
        body: bodies.mobile,
        response: replies(
          Type.Union([
            Type.Object({ groups: Type.Array(GroupEntry), count: Type.Array(UnreadCounter) }),
            Refusal,
          ]),
        ),
      },
    },
    async (request) => domain.ownGroups(ctx, request.actor, request.body),
  );

  app.post(
    "/getgroupsbytag",
    {
      schema: {
        body: bodies.tag,
        response: replies(Type.Object({ groups: Type.Array(GroupEntry) })),
      },
    },
    async (request) => domain.groupsByTag(ctx, request.body.tag),
  );

  app.post(
    "/getsearchgroups",
    { schema: { body: bodies.search, response: replies(Type.Array(GroupEntry)) } },
    async (request) => domain.searchGroups(ctx, request.body.name),
  );

  app.post(
    "/joingroup",
    {
      schema: {
        body: bodies.join,
        response: replies(
          Type.Union([
            Done,
            CodeWord(Type.Union([Type.Literal("alreadymember"), Type.Literal("nosuchchannel")])),
            Refusal,
          ]),
        ),
      },
    },
    async (request) => domain.joinGroup(ctx, request.actor, request.body),
  );

  app.post(
    "/creategroup",
    {
      schema: {
        body: bodies.create,
        response: replies(
          Type.Union([
            Type.Object({ success: Type.Literal(true), group_code: Type.String() }),
            Refusal,
          ]),
        ),
      },
    },
    async (request) => domain.createGroup(ctx, request.actor, request.body),
  );

  app.post(
    "/getgroupinfo",
    {
      schema: {
        body: bodies.member,
        response: replies(Type.Union([GroupInfo, CodeWord(Type.Literal("nomembers")), Refusal])),
      },
    },
    async (request) => groupInfo(ctx, request.actor, request.body),
  );

  for (const [path, action] of Object.entries(panel)) {
    app.post(
      path,
      { schema: { body: bodies.member, response: replies(Type.Union([Done, Refusal])) } },
      async (request) => actOnMember(ctx, request.actor, action, request.body),
    );
  }

  app.post(
    "/removegroup",
    {
      schema: {
        body: bodies.remove,
        response: replies(Type.Union([Type.Literal(true), Refusal])),
      },
    },
    async (request) => domain.removeGroup(ctx, request.actor, request.body),
  );

  app.post(
    "/updategroup",
    { schema: { body: bodies.update, response: replies(Type.Union([Done, Refusal])) } },
    async (request) => domain.updateGroup(ctx, request.actor, request.body),
  );

  app.post(
    "/getgroupinfoinvite",
    {
      schema: {
        body: bodies.invite,
        response: replies(
          Type.Union([
            Type.Array(Type.Object({ name: Type.String(), group_code: Type.String() })),
            Refusal,
          ]),
        ),
      },
    },
    async (request) => domain.inviteInfo(ctx, request.actor, request.body),
  );
};
