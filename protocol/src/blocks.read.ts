// The tolerant reader of the blocked members' list.
import type { BlockedMember } from "./blocks";
import { records, text } from "./read";

/** "/getblocked": anything but a list reads as none; a row without a number is left out. */
export const readBlockedMembers = (reply: unknown): BlockedMember[] =>
  records(reply)
    .map((raw) => ({
      mobile: text(raw.mobile),
      username: text(raw.username),
      image: text(raw.image),
    }))
    .filter((member) => member.mobile !== "");
