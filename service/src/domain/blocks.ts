// Blocking members. A block is the blocking user's own: it stops chat both ways and the chat
// notices between the two, and is never told to the blocked member, whose lines are refused with
// the very reply a receiver with chat off gives.
import type { BlockBody, BlockedMember } from "@corvane/protocol/blocks";
import type { DoneOrRefusal } from "@corvane/protocol/common";
import * as blocks from "../store/blocks";
import type { Db } from "../store/db";
import * as users from "../store/users";
import type { Clock } from "../types";

export interface BlockContext {
  db: Db;
  clock: Clock;
}

/** Blocks a registered member other than the caller; blocking again changes nothing. */
export async function blockMember(
  ctx: BlockContext,
  actor: string,
  input: BlockBody,
): Promise<DoneOrRefusal> {
  const { mobile } = input;
  if (mobile === actor || !(await users.byMobile(ctx.db, mobile))) return false;
  await blocks.add(ctx.db, actor, mobile, ctx.clock.now().toISOString());
  return { success: true };
}

/** Lifts the caller's block of the member, if there was one. */
export async function unblockMember(
  ctx: BlockContext,
  actor: string,
  input: BlockBody,
): Promise<DoneOrRefusal> {
  if (input.mobile === actor) return false;
  await blocks.remove(ctx.db, actor, input.mobile);
  return { success: true };
}

export async function getBlocked(ctx: BlockContext, actor: string): Promise<BlockedMember[]> {
  return (await blocks.listOf(ctx.db, actor)).map(blocks.toBlockedMember);
}
