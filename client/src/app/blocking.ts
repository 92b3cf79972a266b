// Blocking members, as the member list, the chat and the blocked members' list share it: the
// confirm before a block, the two requests, and whom the phone last heard the user has blocked,
// so that a chat opened from the member list shows the block the list showed.
import { isRefusal } from "../services/read";
import type { Ctx } from "./ctx";

// Kept in memory by the user's own number, never stored: after a reload the chat knows no block
// until the member list or the blocked members' list has loaded them again.
const known = new Map<string, Set<string>>();

function knownOf(user: string): Set<string> {
  let set = known.get(user);
  if (!set) known.set(user, (set = new Set()));
  return set;
}

export const knownBlocks = {
  has: (user: string, member: string): boolean => known.get(user)?.has(member) ?? false,
  /** A copy: later blocks do not change it. */
  of: (user: string): ReadonlySet<string> => new Set(known.get(user)),
  /** The whole list as "/getblocked" answered it. */
  replace(user: string, members: readonly string[]): void {
    known.set(user, new Set(members));
  },
};

/** The confirm's words; the blocked member is never told, and the text says so. */
export const blockConfirm = (name: string) => ({
  title: "Block Member",
  text: `Block ${name}? Neither of you can send the other chat messages until you unblock them. They are not told.`,
});

/** Blocks after the user confirmed; resolves true once the service has taken the block. */
export async function blockMember(
  ctx: Ctx,
  user: string,
  member: string,
  name: string,
): Promise<boolean> {
  const { title, text } = blockConfirm(name);
  if (!(await ctx.ui.confirm(title, text))) return false;
  const reply = await ctx.api.post("/blockmember", { mobile: member });
  if (isRefusal(reply)) return false;
  knownOf(user).add(member);
  return true;
}

/** Resolves true once the service has lifted the block. */
export async function unblockMember(ctx: Ctx, user: string, member: string): Promise<boolean> {
  const reply = await ctx.api.post("/unblockmember", { mobile: member });
  if (isRefusal(reply)) return false;
  knownOf(user).delete(member);
  return true;
}
