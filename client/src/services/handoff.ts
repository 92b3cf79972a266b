// What one screen hands to the next, under "parameter" or as the route argument after "?": one
// writer and one reader per form, so that the screens on both sides of a move agree on how the
// value is spelled.
import type { SessionStore } from "./types";

export interface Handoff<T, Read = T> {
  write(store: SessionStore, value: T): void;
  /** An absent key reads as the empty form. */
  read(store: SessionStore): Read;
}

const parameter = (store: SessionStore): string => store.get("parameter") ?? "";

/** One group's code: the feed, the profile, the member list and the group services read it. */
export const groupCode: Handoff<string> = {
  write: (store, code) => store.set("parameter", code),
  read: parameter,
};

/** A message of a group feed, for the message details and forwarding. */
export interface MessageRef {
  id: string;
  /** The feed's group code, put back under "parameter" by the screens that read this. */
  group: string;
}

/** "id,group": the id up to the first comma, the group code after it ("" when there is none). */
export const messageRef: Handoff<MessageRef> = {
  write: (store, { id, group }) => store.set("parameter", `${id},${group}`),
  read(store) {
    const value = parameter(store);
    const comma = value.indexOf(",");
    return comma < 0
      ? { id: value, group: "" }
      : { id: value.slice(0, comma), group: value.slice(comma + 1) };
  },
};

/** The groups a new message goes to, in the order chosen; one code reads as a list of one. */
export const groupCodes: Handoff<string[]> = {
  write: (store, codes) => store.set("parameter", codes.join(",")),
  read: (store) => parameter(store).split(","),
};

/** The marker under "parameter" while an item of a content channel is being forwarded. */
export const channelItemMarker = "apidata";

/** A content-channel item to forward: its title, its text and the address of its picture. */
export interface ChannelItem {
  title: string;
  text: string;
  image: string;
}

/** The item rides in three keys of its own; the reader answers undefined without the marker. */
export const channelItem: Handoff<ChannelItem, ChannelItem | undefined> = {
  write(store, item) {
    store.set("apiformdatatitle", item.title);
    store.set("apiformdatatext", item.text);
    store.set("apiformdataimage", item.image);
    store.set("parameter", channelItemMarker);
  },
  read(store) {
    if (parameter(store) !== channelItemMarker) return undefined;
    return {
      title: store.get("apiformdatatitle") ?? "",
      text: store.get("apiformdatatext") ?? "",
      image: store.get("apiformdataimage") ?? "",
    };
  },
};

/** Decodes a route argument; one that is not validly encoded reads as it stands. */
function decoded(raw: string): string {
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

/** A link that opens `route` for one group, its code as the route argument. */
export const groupLink = (route: string, code: string): string =>
  `#/${route}?${encodeURIComponent(code)}`;

/** The group code of a route argument that `groupLink` wrote. */
export const routeCode = decoded;

/** The other member of a one-to-one chat and that member's chat setting ("yes" or "no"). */
export interface ChatPartner {
  partner: string;
  setting: string;
}

export const chatLink = ({ partner, setting }: ChatPartner): string =>
  `/chat?mob=${encodeURIComponent(partner)}&settings=${encodeURIComponent(setting)}`;

/** How the member list showed the chat's partner; the chat's header shows the same. */
export interface ChatPartnerCard {
  name: string;
  /** The profile picture's address, or "" for the letter badge. */
  image: string;
}

// Kept in memory, never in the address: a link could otherwise put any name over a conversation.
// After a reload the chat names the partner by number.
const partnerCards = new Map<string, ChatPartnerCard>();

/** The partner's name and picture, handed from the member list to the chat, by mobile number. */
export const chatPartnerCards = {
  write: (partner: string, card: ChatPartnerCard): void => void partnerCards.set(partner, card),
  read: (partner: string): ChatPartnerCard | undefined => partnerCards.get(partner),
};

/** The values of the argument's first two name=value pairs, by position, whatever their names. */
export function chatArgument(argument: string): ChatPartner {
  const [first = "", second = ""] = argument.split("&");
  return { partner: pairValue(first), setting: pairValue(second) };
}

function pairValue(pair: string): string {
  const eq = pair.indexOf("=");
  return decoded(eq < 0 ? "" : pair.slice(eq + 1));
}
