// Who receives an event. Every event is delivered under its own name with its own payload, the
// sender's own connections included (the sender's dashboard reloads on its own echo), but only to
// the connections it concerns, and only when the connection speaks for the user it names.
import { Value } from "typebox/value";
import {
  eventSchemas,
  userEvents,
  type EventName,
  type EventPayloads,
} from "@corvane/protocol/events";
import type { RelayDirectory } from "../types";

export const userRoom = (mobile: string) => `user:${mobile}`;

const speaksForOneUser: ReadonlySet<string> = new Set(userEvents);

export function isEventName(name: unknown): name is EventName {
  return typeof name === "string" && Object.hasOwn(eventSchemas, name);
}

/**
 * The rooms to deliver to, or null to drop the event: an unknown name, a payload that does not fit
 * its schema, or a payload that names someone other than the connection's user.
 */
export function recipients(
  name: unknown,
  payload: unknown,
  user: string,
  directory: RelayDirectory,
): string[] | Promise<string[]> | null {
  if (!isEventName(name) || !Value.Check(eventSchemas[name], payload)) return null;
  if (speaksForOneUser.has(name)) {
    const { mobile_number } = payload as { mobile_number: string };
    return mobile_number === user ? [userRoom(user)] : null;
  }
  if (name === "chat_message") {
    const { sender, receiver } = payload as EventPayloads["chat_message"];
    if (sender !== user) return null;
    return sender === receiver ? [userRoom(user)] : [userRoom(sender), userRoom(receiver)];
  }
  if (name === "countUpdateSocket") {
    const { group } = payload as EventPayloads["countUpdateSocket"];
    if (group.length === 0) return [];
    return directory.membersOf(group).then((members) => members.map(userRoom));
  }
  return null;
}
