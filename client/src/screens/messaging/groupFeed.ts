// The group feed's rules as plain functions: date labels, pictures and video of a message, the
// literal search, likes, the service menu built from the industry flags, and the share text.
import type { IndustryService } from "@corvane/protocol/industries";
import type { MessageEntry } from "@corvane/protocol/messages";
import { readGroupFeed } from "@corvane/protocol/messages.read";
import { dateText, record, records, text, texts } from "../../services/read";
import type { DatedMessage, FeedDocument } from "../../services/types";

export const dayMs = 86_400_000;

/** Carousels (and on the feed the picture viewer) join the rows this long after a load is shown. */
export const attachMs = 2000;

/** A message of the feed in view; one read back from the cache carries its visit's date label. */
export type FeedMessage = MessageEntry & { date?: string };

/** A cached visit read back as tolerantly as a reply, each message with the label it was kept with. */
export function readFeedDocument(doc: unknown): FeedDocument | undefined {
  const feed = readGroupFeed(doc);
  if (!feed) return undefined;
  const messages = feed.messages.map((m): DatedMessage => ({ ...m, date: text(record(m).date) }));
  return { ...feed, messages, group_id: text(record(doc).group_id) };
}

/**
 * "Today", "Yesterday", "N days ago" up to 6, else the date ("Tue Mar 01 2016", local time). The
 * distance in days is rounded to the nearest whole day, halves up, in either direction; a time
 * that cannot be read gives "".
 */
export function dateLabel(ddate: unknown, now: Date): string {
  const sent = dateText(ddate);
  if (sent === "") return "";
  const when = new Date(sent);
  if (Number.isNaN(when.getTime())) return "";
  const days = Math.floor(Math.abs(when.getTime() - now.getTime()) / dayMs + 0.5);
  if (days === 0) return "Today";
  if (days === 1) return "Yesterday";
  if (days < 7) return `${days} days ago`;
  return when.toDateString();
}

/** Copies of the messages, each with its date label written into "date". */
export function withDateLabels(messages: MessageEntry[], now: Date): DatedMessage[] {
  return messages.map((m) => ({ ...m, date: dateLabel(m.ddate, now) }));
}

/** The message's picture addresses; an empty text stands for "no picture" ([""] is sent so). */
export function picturesOf(entry: Pick<MessageEntry, "image_array">): string[] {
  return texts(entry.image_array).filter((src) => src !== "");
}

export function videoOf(entry: Pick<MessageEntry, "video_array">): string {
  return text(entry.video_array);
}

export function likesOf(entry: Pick<MessageEntry, "like">): string[] {
  return texts(entry.like);
}

/** The like list with the user in it once, whatever it held before. */
export function withLike(like: string[], mobile: string): string[] {
  return like.includes(mobile) ? like : [...like, mobile];
}

/** The like list without the user; everyone else's like stays, in order. */
export function withoutLike(like: string[], mobile: string): string[] {
  return like.filter((m) => m !== mobile);
}

// The lower-cased text and title of each message, made once per message: entries are replaced,
// never changed, when liked.
const folded = new WeakMap<object, [string, string]>();

function foldedOf(entry: Pick<MessageEntry, "title" | "text">): [string, string] {
  let pair = folded.get(entry);
  if (!pair) {
    pair = [text(entry.text).toLowerCase(), text(entry.title).toLowerCase()];
    folded.set(entry, pair);
  }
  return pair;
}

interface Haystacks {
  bodies: string[];
  titles: string[];
}

// The same texts side by side for one list of messages, so that a key only compares. Lists are
// replaced, never changed; a list whose length changed anyway is read again.
const haystacks = new WeakMap<readonly MessageEntry[], Haystacks>();

function haystacksOf(messages: readonly MessageEntry[]): Haystacks {
  let found = haystacks.get(messages);
  if (found?.bodies.length !== messages.length) {
    const bodies = new Array<string>(messages.length);
    const titles = new Array<string>(messages.length);
    for (let i = 0; i < messages.length; i++) {
      const pair = foldedOf(messages[i]);
      bodies[i] = pair[0];
      titles[i] = pair[1];
    }
    found = { bodies, titles };
    haystacks.set(messages, found);
  }
  return found;
}

/**
 * The messages whose text or title holds the typed text, in reply order: case-insensitive and
 * literal, every typed character standing for itself.
 */
export function searchMessages(messages: readonly MessageEntry[], typed: string): MessageEntry[] {
  const needle = typed.toLowerCase();
  const { bodies, titles } = haystacksOf(messages);
  const found: MessageEntry[] = [];
  for (let i = 0; i < messages.length; i++) {
    if (bodies[i].includes(needle) || titles[i].includes(needle)) found.push(messages[i]);
  }
  return found;
}

export type ServiceKey = "about" | "contact" | "feedback" | "gallery" | "leave" | "reservation";

export interface ServiceEntry {
  key: ServiceKey;
  label: string;
  /** The screen the entry leads to. */
  screen: string;
}

const yes = (record: Record<string, unknown>, flag: IndustryService) => record[flag] === "yes";

/** One block of entries per industry record, in menu order; administrators get their screens. */
export function serviceEntries(industries: unknown, admin: boolean): ServiceEntry[][] {
  return records(industries).map((record) => {
    const entries: ServiceEntry[] = [];
    const add = (key: ServiceKey, label: string, member: string, administrator = member) =>
      entries.push({ key, label, screen: admin ? administrator : member });
    if (yes(record, "aboutus")) add("about", "About", "menuabout");
    if (yes(record, "contactus")) add("contact", "Contact", "menucontact");
    if (yes(record, "feedback")) add("feedback", "Feedback", "menufeedback", "menufeedbackadmin");
    add("gallery", "Gallery", "menugallery", "menugalleryadmin");
    if (yes(record, "leave")) add("leave", "Leave", "menuleavelist", "menuleavelistadmin");
    if (yes(record, "reservation"))
      add("reservation", "Reservation", "menureservationlist", "menureservationlistadmin");
    return entries;
  });
}

const entities: Record<string, string> = {
  "&amp;": "&",
  "&lt;": "<",
  "&gt;": ">",
  "&quot;": '"',
  "&#39;": "'",
};

// The link element made at compose time, with the address escaped the way urlify escapes it.
const linkElement = /<a href='#\/openbrowser\?([^'<>]*)' target='_new'>[^<]*<\/a>/g;

/** The text handed to the share sheet: in-app browser links back to plain addresses. */
export function shareText(stored: unknown): string {
  const plain = text(stored).replace(linkElement, (_link, address: string) =>
    address.replace(/&(?:amp|lt|gt|quot|#39);/g, (e) => entities[e]),
  );
  return `${plain} Shared via Corvane.`;
}
