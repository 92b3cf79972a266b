// The content-channel tiles that a user may follow.
export const staticChannels = [
  "events",
  "lifestyle",
  "newsinbrief",
  "citynews",
  "bnews",
  "deals",
] as const;
export type StaticChannel = (typeof staticChannels)[number];

// The group entry lives with the groups; two client modules still import it from here.
export type { GroupEntry } from "./groups";
