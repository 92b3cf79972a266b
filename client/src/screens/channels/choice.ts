// What a channel's list screen hands to the next: the chosen row's reference (a city's or a
// category's "url", an events city key or a deal category key), exactly as the list gave it.
import type { Handoff } from "../../services/handoff";

export const channelChoice: Handoff<string> = {
  write: (store, reference) => store.set("parameter", reference),
  read: (store) => store.get("parameter") ?? "",
};
