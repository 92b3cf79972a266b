// The tolerant reader of a conversation.
import type { ChatEntry } from "./chat";
import { dateText, record, records, text, texts } from "./read";

export function readChatEntry(value: unknown): ChatEntry {
  const raw = record(value);
  return {
    ...raw,
    _id: text(raw._id),
    sender: text(raw.sender),
    receiver: text(raw.receiver),
    member: texts(raw.member),
    text: text(raw.text),
    image_array: text(raw.image_array),
    ddate: dateText(raw.ddate),
  };
}

/** "/getchats": the conversation's lines, oldest first; anything but a list reads as none. */
export const readChatEntries = (reply: unknown): ChatEntry[] => records(reply).map(readChatEntry);
