// The tolerant readers of the devices list and the community rules.
import type { CommunityRules, DeviceSession } from "./devices";
import { isRecord, record, records, text } from "./read";

function readDeviceSession(value: unknown): DeviceSession {
  const raw = record(value);
  return {
    id: text(raw.id),
    device: text(raw.device),
    address: text(raw.address),
    last_active: text(raw.last_active),
    current: raw.current === true,
  };
}

/** "/getdevices": the sessions, or undefined for a reply that is no list of them. */
export function readDeviceList(reply: unknown): DeviceSession[] | undefined {
  if (!isRecord(reply) || !Array.isArray(reply.devices)) return undefined;
  return records(reply.devices).map(readDeviceSession);
}

/** "/getrules": the text and the user's answer, or undefined for a reply without a text. */
export function readCommunityRules(reply: unknown): CommunityRules | undefined {
  if (!isRecord(reply) || typeof reply.text !== "string") return undefined;
  return { text: reply.text, accepted: reply.accepted === true };
}
