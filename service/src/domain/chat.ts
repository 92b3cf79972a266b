// One-to-one chat between members. A line goes only to someone who shares a group with the writer
// and keeps chat open; a conversation is read only by its two partners.
import type { ChatEntry, ChatsBody, ComposeChatBody } from "@corvane/protocol/chat";
import type { Done, Refusal } from "@corvane/protocol/common";
import { chatLimits } from "@corvane/protocol/limits";
import * as blocks from "../store/blocks";
import * as chats from "../store/chats";
import type { Db } from "../store/db";
import * as users from "../store/users";
import type { ChatLine, Clock } from "../types";
import { once } from "./idempotency";

export interface ChatContext {
  db: Db;
  clock: Clock;
}

/** The newest lines of a conversation that "/getchats" answers. */
const historyLimit = 5_000;

/** The conversation of the pair, oldest first; only for a pair that includes the caller. */
export async function getChats(
  ctx: ChatContext,
  actor: string,
  input: ChatsBody,
): Promise<ChatEntry[] | Refusal> {
  const [first, second] = input.member;
  if (input.member.length !== 2 || (first !== actor && second !== actor)) return false;
  const partner = first === actor ? second : first;
  const rows = await chats.conversation(ctx.db, actor, partner, historyLimit);
  return rows.map(chats.toChatEntry);
}

const samePair = (member: readonly string[], a: string, b: string) =>
  member.length === 2 && member.includes(a) && member.includes(b);

/**
 * Whether the line may go from the acting user to its receiver: the rule of "/composechat", which
 * the live relay applies to "chat_message" too.
 */
export async function mayChat(db: Db, actor: string, line: ChatLine): Promise<boolean> {
  const { receiver, text } = line;
  if (line.sender !== actor || receiver === actor) return false;
  if (line.member !== undefined && !samePair(line.member, receiver, actor)) return false;
  if (text.length === 0 || text.length > chatLimits.text) return false;
  const partner = await users.byMobile(db, receiver);
  if (!partner || partner.chat_setting !== "yes") return false;
  // A block, by either of the two, answers as a receiver with chat off does: the blocked member
  // cannot tell the two apart.
  if (await blocks.between(db, actor, receiver)) return false;
  return chats.shareAGroup(db, actor, receiver);
}

/**
 * Stores one line. A retry of the line after a lost reply, under the same request id, is answered
 * from the first write instead of storing the line twice.
 */
export async function composeChat(
  ctx: ChatContext,
  actor: string,
  input: ComposeChatBody,
): Promise<Done | Refusal> {
  const { receiver, text } = input;
  const request = { actor, operation: "/composechat", body: input };
  return ctx.db.transaction().execute((trx) =>
    once<Done>(trx, ctx.clock, request, async () => {
      if (!(await mayChat(trx, actor, input))) return false;
      await chats.insert(trx, {
        sender: actor,
        receiver,
        text,
        posted_at: ctx.clock.now().toISOString(),
      });
      return { success: true };
    }),
  );
}
