// The tolerant readers of a group's messages. Members a reader does not know are kept: the client
// caches a visit of a feed whole, with labels of its own.
import { readIndustryRecord } from "./groups.read";
import type { GroupFeed, MessageEntry, SearchPage } from "./messages";
import { dateText, isRecord, record, records, text, texts } from "./read";

export function readMessageEntry(value: unknown): MessageEntry {
  const raw = record(value);
  return {
    ...raw,
    _id: text(raw._id),
    title: text(raw.title),
    text: text(raw.text),
    image_array: texts(raw.image_array),
    video_array: text(raw.video_array),
    like: texts(raw.like),
    ddate: dateText(raw.ddate),
  };
}

/** "/viewgroup" (and a cached visit of it): the feed, or undefined when no record came. */
export function readGroupFeed(reply: unknown): GroupFeed | undefined {
  if (!isRecord(reply)) return undefined;
  const raw = reply;
  return {
    ...raw,
    messages: records(raw.messages).map(readMessageEntry),
    owner: text(raw.owner),
    indusrty: records(raw.indusrty).map(readIndustryRecord),
  };
}

/** A page of a feed with the cursor of the next older page: "" when nothing older is to be had. */
export type FeedPage = GroupFeed & { next: string };

/**
 * "/viewgroup" asked for a page. A reply without "next" comes from a service that does not page:
 * it holds the whole feed, so there is nothing older to ask for.
 */
export function readFeedPage(reply: unknown): FeedPage | undefined {
  const feed = readGroupFeed(reply);
  return feed && { ...feed, next: text(record(reply).next) };
}

/** "/searchmessages": one page of matches and the cursor to go on from, or undefined (refused). */
export function readSearchPage(reply: unknown): SearchPage | undefined {
  if (!isRecord(reply)) return undefined;
  return { messages: records(reply.messages).map(readMessageEntry), next: text(reply.next) };
}

/** "/viewmessage": the message asked for, or none. */
export const readMessages = (reply: unknown): MessageEntry[] =>
  records(reply).map(readMessageEntry);
