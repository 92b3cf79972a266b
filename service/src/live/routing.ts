// Who receives an event. Every event is delivered under its own name with its own payload, the
// sender's own connections included (the sender's dashboard reloads on its own echo), but only to
// the connections it concerns, only when the connection speaks for the user it names, and only
// where the operation behind the event would be allowed.
import { Value } from "typebox/value";
import {
  eventSchemas,
  serviceEvents,
  userEvents,
  type EventName,
  type EventPayloads,
} from "@corvane/protocol/events";
import type { RelayDirectory } from "../types";
import { userRoom, type GroupRooms } from "./rooms";
import { illFormedText } from "../domain/wellFormedText";

const speaksForOneUser: ReadonlySet<string> = new Set(userEvents);
const fromServiceOnly: ReadonlySet<string> = new Set(serviceEvents);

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
  groupRooms: Pick<GroupRooms, "roomsOf">,
): string[] | Promise<string[]> | null {
  if (!isEventName(name) || !Value.Check(eventSchemas[name], payload)) return null;
  if (fromServiceOnly.has(name)) return null;
  if (illFormedText(payload) !== undefined) return null;
  if (speaksForOneUser.has(name)) {
    const { mobile_number } = payload as { mobile_number: string };
    return mobile_number === user ? [userRoom(user)] : null;
  }
  if (name === "chat_message") {
    // Only where "/composechat" would take the line: a receiver who keeps chat open, shares a
    // group with the sender and has no block with the sender either way.
    const line = payload as EventPayloads["chat_message"];
    if (line.sender !== user) return null;
    return directory
      .mayChat(user, line)
      .then((allowed) => (allowed ? [userRoom(line.sender), userRoom(line.receiver)] : []));
  }
  if (name === "countUpdateSocket") {
    // Counters are raised by posting, so only for groups the sender may post to, all of them as
    // a post to several groups requires.
    const { group } = payload as EventPayloads["countUpdateSocket"];
    if (group.length === 0) return [];
    // One room per group, whose connections are its members': one emit reaches them all.
    return directory
      .mayPostToAll(user, group)
      .then((allowed) => (allowed ? groupRooms.roomsOf(group) : []));
  }
  return null;
}
