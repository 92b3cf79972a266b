// The message operations: a group's feed, one message, likes, deleting, choosing groups to write
// to, composing and forwarding, and the push notice of a new message. Refusals answer with status
// 200 as the client expects; only a body of the wrong shape gets a 400.
import { Type, type Static } from "typebox";
import * as domain from "../domain/messages";
import { PushNotices } from "../domain/pushNotices";
import { FeedCache } from "../store/feedCache";
import type { RoutePlugin } from "../types";
import {
  Done,
  GroupEntry,
  Industry,
  Mobile,
  Refusal,
  Text,
  UnreadCounter,
  replies,
} from "./schemas";

// Loose bounds against abuse; the domain's own limits refuse longer texts with `false`, which the
// client reports to the user, where a 400 would pass unnoticed.
const Code = Text(64);
const MessageId = Text(32);
const Long = Text(100_000);
const Addresses = Type.Array(Text(2048), { maxItems: 100 });
const Codes = Type.Array(Code, { maxItems: 1000 });

const MessageEntry = Type.Object({
  _id: Type.String(),
  title: Type.String(),
  text: Type.String(),
  image_array: Type.Array(Type.String()),
  video_array: Type.String(),
  like: Type.Array(Type.String()),
  ddate: Type.String(),
});
const GroupFeed = Type.Object({
  messages: Type.Array(MessageEntry),
  owner: Type.String(),
  indusrty: Type.Array(Industry),
});

const doneOrRefused = replies(Type.Union([Done, Refusal]));

const bodies = {
  group: Type.Object({ id: Code, mobile: Mobile }),
  like: Type.Object({ id: MessageId, mobile: Mobile }),
  message: Type.Object({ id: MessageId }),
  mobile: Type.Object({ mobile: Mobile }),
  compose: Type.Object({
    title: Long,
    text: Type.Optional(Long),
    video: Type.Optional(Text(2048)),
    image_array: Type.Optional(Addresses),
    group_array: Codes,
    sender: Mobile,
  }),
  forward: Type.Object({ id: MessageId, groupids: Codes, mobile: Mobile }),
  forwardItem: Type.Object({
    title: Long,
    text: Type.Optional(Long),
    image_array: Type.Optional(Addresses),
    groupids: Codes,
    mobile: Mobile,
  }),
  insertToken: Type.Object({ id: Code }),
};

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

  app.post(
    "/viewgroup",
    { schema: { body: bodies.group, response: replies(Type.Union([GroupFeed, Refusal])) } },
    async (request, reply) => {
      const feed = await domain.viewGroup(ctx, request.actor, request.body);
      if (feed === false) return false as const;
      // Already JSON bytes: sent as they are, past the serialiser; the schema documents the form.
      const json = feed as unknown as Static<typeof GroupFeed>;
      return reply.type("application/json; charset=utf-8").send(json);
    },
  );

  app.post(
    "/viewmessage",
    {
      schema: {
        body: bodies.message,
        response: replies(Type.Union([Type.Array(MessageEntry), Refusal])),
      },
    },
    async (request) => domain.viewMessage(ctx, request.actor, request.body),
  );

  app.post(
    "/likemessage",
    { schema: { body: bodies.like, response: doneOrRefused } },
    async (request) => domain.likeMessage(ctx, request.actor, request.body),
  );

  app.post(
    "/dislikemessage",
    { schema: { body: bodies.like, response: doneOrRefused } },
    async (request) => domain.dislikeMessage(ctx, request.actor, request.body),
  );

  app.post(
    "/deletemessage",
    { schema: { body: bodies.message, response: doneOrRefused } },
    async (request) => domain.deleteMessage(ctx, request.actor, request.body),
  );

  app.post(
    "/getgroupsforcompose",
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
    async (request) => domain.groupsForCompose(ctx, request.actor, request.body),
  );

  app.post(
    "/composemessagegroups",
    { schema: { body: bodies.compose, response: doneOrRefused } },
    async (request) => domain.composeMessage(ctx, request.actor, request.body),
  );

  app.post(
    "/forward",
    { schema: { body: bodies.forward, response: doneOrRefused } },
    async (request) => domain.forwardMessage(ctx, request.actor, request.body),
  );

  app.post(
    "/forwardapidata",
    { schema: { body: bodies.forwardItem, response: doneOrRefused } },
    async (request) => domain.forwardItem(ctx, request.actor, request.body),
  );

  app.post(
    "/inserttoken",
    { schema: { body: bodies.insertToken, response: doneOrRefused } },
    async (request) => notices.insertToken(request.actor, request.body),
  );
};
