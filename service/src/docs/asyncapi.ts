// The AsyncAPI 3.0 description of the live events, built from the protocol's event table: how a
// connection opens and authenticates, each event's payload, when the relay takes it and who it
// reaches. Described from the service's side: it receives every event from its sender's
// connection and sends it on, under the same name and payload, to the connections it concerns.
import {
  eventNames,
  eventSchemas,
  serviceEvents,
  userEvents,
  type EventName,
} from "@corvane/protocol/events";
import type { Config } from "../types";
import { SharedSchemas } from "./schemas";

/**
 * Shared ending of the one-user events. It follows the first full stop of each entry, so it
 * reaches the description but not the summary, which is cut there.
 */
const own =
  "Accepted only when `mobile_number` is the connection's own user; delivered to that user's connections.";

/** What each event means and who it reaches; a new event does not compile until it is here. */
const delivery: Record<EventName, string> = {
  loginSocket: `A user signed in on one of their phones. ${own}`,
  joinGroupSocket: `A user joined or left a group; their dashboards reload their groups. ${own}`,
  joinStaticGroupSocket: `A user followed a content channel; their dashboards show its tile. ${own}`,
  createGroupSocket: `A user created or changed a group; their dashboards reload their groups. ${own}`,
  countUpdateSocket:
    "Messages were posted to the named groups: each member's unread counter of each named group " +
    "gains one. Accepted only when the sender may post to every named group; delivered to the " +
    "connections of the members of the named groups, once per connection however many of its " +
    "groups are named.",
  chat_message:
    "A one-to-one chat line. Accepted only when `sender` is the connection's own user and the " +
    "receiver shares a group with the sender and keeps chat open; delivered to the sender's and " +
    "the receiver's connections.",
  accountErased:
    "A user's account was erased, and with it their chat lines. Sent by the service alone (a " +
    "connection that sends it is not heard); delivered to the connections of every user who " +
    "had chatted with them, whose open chat then drops the lines.",
};

/**
 * Typed as a set of plain strings so that any event name can be looked up, not just those the
 * service sends.
 */
const sentByServiceOnly: ReadonlySet<string> = new Set(serviceEvents);

/**
 * The pieces are joined with single spaces into one paragraph, so a line needs no space at its
 * end. The limits and the reasons for dropping an event are plain text here: a change to the
 * relay's behaviour has to be repeated in these lines by hand.
 */
const introduction = [
  "The live channel: Socket.IO (the Engine.IO protocol 3 or 4) over a websocket on the service's",
  "own origin, default path `/socket.io/` and default namespace. Long-polling is not offered.",
  "A connection authenticates with its handshake query: `token`, the session token that signing",
  "in answers (`auth_token`), and `mobile`, that session's user. A connection without a live",
  "session is let in but receives nothing and its events are dropped; a connection whose",
  "session ends (sign-out, password reset, expiry) is closed. Every event is one JSON object;",
  "one that does not fit its schema, names someone other than the connection's user or asks",
  "for what the user may not do is dropped without a reply. A connection that sends more than",
  "100 events at once or 50 a second in the long run is disconnected.",
].join(" ");

/**
 * Becomes the websocket binding's query schema. `EIO` is described but left out of `required`, so
 * a handshake without it still fits. The name `token` has to agree with the `name` of the
 * `sessionToken` security scheme below, which describes the same parameter.
 */
const handshakeQuery = {
  type: "object",
  required: ["token", "mobile", "transport"],
  properties: {
    token: { type: "string", description: "The session token (`auth_token`)." },
    mobile: { type: "string", description: "The session's user: their mobile number." },
    transport: { type: "string", const: "websocket" },
    EIO: { type: "string", enum: ["3", "4"], description: "The Engine.IO protocol version." },
  },
};

/**
 * Turns an event name into the tail of an operation key: "loginSocket" becomes "LoginSocket" and
 * "chat_message" becomes "ChatMessage". The underscore is part of the match but not of the
 * replacement, so it disappears. Capitals already inside a name stay as they are.
 */
const upperFirst = (name: string) =>
  name.replace(/(^|_)([a-z])/g, (_all, _gap: string, letter: string) => letter.toUpperCase());

/**
 * Builds three maps in one pass over the event names, so they cannot list different events. They
 * form a chain of references: an operation points at the channel's message, and that one points at
 * the full message in the components.
 */
function messagesAndOperations(schemas: SharedSchemas) {
  const messages: Record<string, unknown> = {};
  const channelMessages: Record<string, unknown> = {};
  const operations: Record<string, unknown> = {};
  for (const name of eventNames) {
    // The summary is the description up to its first ". ", without the full stop: for
    // `chat_message` it is "A one-to-one chat line". The first sentence of a `delivery` entry must
    // therefore make sense alone and contain no earlier full stop followed by a space, such as an
    // abbreviation.
    messages[name] = {
      name,
      title: name,
      summary: delivery[name].split(". ")[0],
      description: delivery[name],
      payload: schemas.render(eventSchemas[name]),
    };
    channelMessages[name] = { $ref: `#/components/messages/${name}` };
    // AsyncAPI 3 wants an operation to name messages of its own channel, so this reference goes
    // through `#/channels/relay` rather than straight to the components. The key `relay` is
    // repeated as text here and in `asyncApiDocument`; renaming one alone leaves dead references.
    const message = [{ $ref: `#/channels/relay/messages/${name}` }];
    const channel = { $ref: "#/channels/relay" };
    // "receive" is seen from the service: a client sends and the relay takes. `accountErased`
    // skips this step and ends with `sendAccountErased` alone, while `chat_message` gets both
    // `receiveChatMessage` and `sendChatMessage`.
    if (!sentByServiceOnly.has(name)) {
      operations[`receive${upperFirst(name)}`] = {
        action: "receive",
        channel,
        messages: message,
        summary: `A connection sends "${name}".`,
        description: delivery[name],
      };
    }
    operations[`send${upperFirst(name)}`] = {
      action: "send",
      channel,
      messages: message,
      summary: `The relay delivers "${name}" to the connections it concerns.`,
      description: delivery[name],
    };
  }
  return { messages, channelMessages, operations };
}

function serverOf(publicOrigin: string) {
  const origin = new URL(publicOrigin);
  return {
    host: origin.host,
    protocol: origin.protocol === "https:" ? "wss" : "ws",
    pathname: "/socket.io/",
    description: "The service's origin; the websocket handshake carries the session as its query.",
    security: [{ $ref: "#/components/securitySchemes/sessionToken" }],
  };
}

/**
 * Reads no setting but the public origin. The payloads are rendered without announcing any schema
 * to `SharedSchemas` first, and the result has no `components.schemas`; a payload that came out as
 * a reference under that prefix would point at nothing.
 */
export function asyncApiDocument(config: Pick<Config, "publicOrigin">) {
  const { messages, channelMessages, operations } = messagesAndOperations(
    new SharedSchemas("#/components/schemas/"),
  );
  return {
    asyncapi: "3.0.0",
    info: { title: "Corvane live events", version: "1", description: introduction },
    defaultContentType: "application/json",
    servers: { service: serverOf(config.publicOrigin) },
    channels: {
      relay: {
        address: "/",
        title: "The default namespace",
        description:
          "Every event travels under its own name; the one-user events are " +
          `${userEvents.map((name) => `"${name}"`).join(", ")}.`,
        messages: channelMessages,
        bindings: { ws: { method: "GET", query: handshakeQuery, bindingVersion: "0.1.0" } },
      },
    },
    operations,
    components: {
      messages,
      securitySchemes: {
        sessionToken: {
          type: "httpApiKey",
          in: "query",
          name: "token",
          description: "The session token; the query's `mobile` must name the token's user.",
        },
      },
    },
  };
}
