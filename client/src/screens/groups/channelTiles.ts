// The content channels' tiles: the dashboard shows those the user follows, the join screen offers
// the others.
import type { StaticChannel } from "@corvane/protocol/records";
import type { SessionKey } from "../../services/types";

export interface ChannelTile {
  id: StaticChannel;
  label: string;
  /** The session key holding "1" while the user follows the channel. */
  key: SessionKey;
  /** The screen the tile opens. */
  screen: string;
}

/** The content-channel tiles, in the order they stand below the group list. */
export const channelTiles: readonly ChannelTile[] = [
  { id: "events", label: "Events", key: "eventsApi", screen: "events" },
  { id: "lifestyle", label: "Lifestyle", key: "lifestyleApi", screen: "lifestyle" },
  { id: "newsinbrief", label: "News in Brief", key: "newsinbriefApi", screen: "topnews" },
  { id: "citynews", label: "City News", key: "citynewsApi", screen: "citynews" },
  { id: "bnews", label: "Business News", key: "businessnewsApi", screen: "businessnews" },
  { id: "deals", label: "Online Deals", key: "onlinedealsApi", screen: "coupons" },
];
