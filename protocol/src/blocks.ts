// Members a user has blocked: no chat either way while blocked. A block is the blocking user's
// own list; the blocked member is never told and sees what a receiver with chat off shows.
import { Type, type Static } from "typebox";
import { DoneOrRefusal, Mobile } from "./common";

/** The member to block or unblock, by mobile number; the caller is the session's user. */
export const BlockBody = Type.Object({ mobile: Mobile });
export type BlockBody = Static<typeof BlockBody>;

/** One blocked member as the lists show members: number, name and picture. */
export const BlockedMember = Type.Object({
  mobile: Type.String(),
  /** "" when no name is known. */
  username: Type.String(),
  /** Complete address of the profile picture, or empty. */
  image: Type.String(),
});
export type BlockedMember = Static<typeof BlockedMember>;

export const blockOperations = {
  "/blockmember": { body: BlockBody, reply: DoneOrRefusal },
  "/unblockmember": { body: BlockBody, reply: DoneOrRefusal },
  /** The caller's blocked members, most recently blocked first. */
  "/getblocked": { body: Type.Object({}), reply: Type.Array(BlockedMember) },
} as const;
