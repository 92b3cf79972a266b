// The live events: every event is a name and one JSON object. The relay validates each payload
// against its schema and delivers it only to the connections it concerns.
import { Type, type Static } from "typebox";
import { chatLimits, wireLimits } from "./limits";
import type { StaticChannel } from "./records";

const Mobile = Type.String({ maxLength: 32 });

export const eventSchemas = {
  loginSocket: Type.Object({ mobile_number: Mobile }),
  joinGroupSocket: Type.Object({ mobile_number: Mobile }),
  joinStaticGroupSocket: Type.Object({
    mobile_number: Mobile,
    group: Type.Union([
      Type.Literal("events"),
      Type.Literal("lifestyle"),
      Type.Literal("newsinbrief"),
      Type.Literal("citynews"),
      Type.Literal("bnews"),
      Type.Literal("deals"),
    ]),
  }),
  createGroupSocket: Type.Object({ mobile_number: Mobile }),
  countUpdateSocket: Type.Object({
    group: Type.Array(Type.String({ maxLength: wireLimits.code }), {
      maxItems: wireLimits.groupsPerBody,
    }),
  }),
  chat_message: Type.Object({
    sender: Mobile,
    member: Type.Array(Mobile, { minItems: 2, maxItems: 2 }),
    receiver: Mobile,
    text: Type.String({ maxLength: chatLimits.text }),
  }),
  /** Sent by the service alone: the named user's account was erased, with their chat lines. */
  accountErased: Type.Object({ mobile: Mobile }),
} as const;

// The tile identifiers of the schema and of the records stay one list.
type _SameChannels = [EventPayloads["joinStaticGroupSocket"]["group"]] extends [StaticChannel]
  ? [StaticChannel] extends [EventPayloads["joinStaticGroupSocket"]["group"]]
    ? true
    : never
  : never;
export const sameChannels: _SameChannels = true;

export type EventName = keyof typeof eventSchemas;
export type EventPayloads = { [E in EventName]: Static<(typeof eventSchemas)[E]> };
export const eventNames = Object.keys(eventSchemas) as EventName[];

/** Events the service sends by itself; a connection that sends one is not heard. */
export const serviceEvents = ["accountErased"] as const satisfies readonly EventName[];

/** Events that speak for one user: accepted only from that user's own connections. */
export const userEvents = [
  "loginSocket",
  "joinGroupSocket",
  "joinStaticGroupSocket",
  "createGroupSocket",
] as const satisfies readonly EventName[];
