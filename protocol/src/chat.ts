// One-to-one member chat.
import { Type, type Static } from "typebox";
import { DoneOrRefusal, Mobile, Refusal, RequestId } from "./common";
import { wireLimits } from "./limits";

const address = wireLimits.address;

/** Two mobile numbers: the receiver first, then the writer, as the writer's screen names them. */
const Pair = Type.Array(Mobile, { minItems: 2, maxItems: 2 });

/** One chat line as the chat screen reads it. */
export const ChatEntry = Type.Object({
  _id: Type.String(),
  sender: Type.String(),
  receiver: Type.String(),
  /** The receiver first, then the writer. */
  member: Type.Array(Type.String()),
  text: Type.String(),
  /** Always ""; chat lines carry no pictures. */
  image_array: Type.String(),
  ddate: Type.String(),
});
export type ChatEntry = Static<typeof ChatEntry>;

/** The conversation of the pair "member", oldest first. */
export const ChatsBody = Type.Object({ member: Pair });
export type ChatsBody = Static<typeof ChatsBody>;

export const ComposeChatBody = Type.Object({
  receiver: Mobile,
  member: Type.Optional(Pair),
  // The client sends "" here; chat lines carry no pictures.
  image_array: Type.Optional(
    Type.Union([
      Type.String({ maxLength: address }),
      Type.Array(Type.String({ maxLength: address }), { maxItems: wireLimits.picturesPerBody }),
    ]),
  ),
  sender: Mobile,
  text: Type.String({ maxLength: wireLimits.longText }),
  request_id: RequestId,
});
export type ComposeChatBody = Static<typeof ComposeChatBody>;

export const chatOperations = {
  "/getchats": { body: ChatsBody, reply: Type.Union([Type.Array(ChatEntry), Refusal]) },
  "/composechat": { body: ComposeChatBody, reply: DoneOrRefusal },
} as const;
