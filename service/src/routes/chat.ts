// The member chat: a pair's conversation and sending one line. Refusals answer with status 200 as
// the client expects; only a body of the wrong shape gets a 400.
import { Type } from "typebox";
import * as domain from "../domain/chat";
import type { RoutePlugin } from "../types";
import { Done, Mobile, Refusal, replies } from "./schemas";

const Pair = Type.Array(Mobile, { minItems: 2, maxItems: 2 });

const ChatEntry = Type.Object({
  _id: Type.String(),
  sender: Type.String(),
  receiver: Type.String(),
  member: Type.Array(Type.String()),
  text: Type.String(),
  image_array: Type.String(),
  ddate: Type.String(),
});

const bodies = {
  chats: Type.Object({ member: Pair }),
  compose: Type.Object({
    receiver: Mobile,
    member: Type.Optional(Pair),
    // The client sends "" here; chat lines carry no pictures.
    image_array: Type.Optional(
      Type.Union([Type.String({ maxLength: 2048 }), Type.Array(Type.String({ maxLength: 2048 }))]),
    ),
    sender: Mobile,
    text: Type.String({ maxLength: 100_000 }),
  }),
};

export const chatRoutes: RoutePlugin = async (app, { deps }) => {
  const ctx: domain.ChatContext = { db: deps.db, clock: deps.clock };

  app.post(
    "/getchats",
    {
      schema: {
        body: bodies.chats,
        response: replies(Type.Union([Type.Array(ChatEntry), Refusal])),
      },
    },
    async (request) => domain.getChats(ctx, request.actor, request.body),
  );

  app.post(
    "/composechat",
    { schema: { body: bodies.compose, response: replies(Type.Union([Done, Refusal])) } },
    async (request) => domain.composeChat(ctx, request.actor, request.body),
  );
};
