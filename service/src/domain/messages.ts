// A group's feed and one message, likes, deleting, and posting: composing, forwarding and the
// groups the user may write to. Every function answers what the client expects: its record,
// `{ success: true }` or a refusal (`false`). A body member that names the acting user must name
// the caller.
import { randomBytes } from "node:crypto";
import type { Done, MobileBody, Refusal } from "@corvane/protocol/common";
import type { GroupList } from "@corvane/protocol/groups";
import type {
  ComposeMessageBody,
  ForwardBody,
  ForwardItemBody,
  LikeMessageBody,
  MessageEntry,
  MessageIdBody,
} from "@corvane/protocol/messages";
import { messageLimits } from "@corvane/protocol/limits";
import { uploads } from "@corvane/protocol/operations";
import type { Db } from "../store/db";
import * as groups from "../store/groups";
import * as members from "../store/members";
import * as messages from "../store/messages";
import { isOwnUpload } from "./uploadAddress";
import { once, type RetriedRequest } from "./idempotency";
import type { MessagesContext } from "./messagesContext";
import { mayPostIn } from "./roles";

export type { MessagesContext };

const done: Done = { success: true };

/** A fresh stamp for a group's feed after a write (see `FeedCache`). */
export const newFeedVersion = () => randomBytes(9).toString("base64url");

/**
 * Writes to the groups' messages or likes. When `write` reports a change, the feeds get new stamps
 * in the same transaction and their cached copies are dropped once it has committed.
 */
export async function writeFeeds(
  ctx: MessagesContext,
  groupCodes: readonly string[],
  write: (trx: Db) => Promise<boolean>,
): Promise<boolean> {
  const changed = await ctx.db.transaction().execute(async (trx) => {
    if (!(await write(trx))) return false;
    for (const groupCode of [...groupCodes].sort())
      await messages.stampFeed(trx, groupCode, newFeedVersion());
    return true;
  });
  if (changed) ctx.cache.invalidate(groupCodes);
  return changed;
}

export { searchMessages, viewGroup } from "./messagesFeed";

/** The message with its likes, for members of its group; an unknown message gives an empty list. */
export async function viewMessage(
  ctx: MessagesContext,
  actor: string,
  input: MessageIdBody,
): Promise<MessageEntry[] | Refusal> {
  const id = messages.parseMessageId(input.id);
  const row = id === undefined ? undefined : await messages.byId(ctx.db, id);
  if (!row) return [];
  if (!(await members.get(ctx.db, row.group_code, actor))) return false;
  return [messages.toMessageEntry(row, await messages.likesOf(ctx.db, row.id))];
}

/** The message with the caller's standing in its group, when the caller belongs to it. */
async function readable(ctx: MessagesContext, actor: string, messageId: string) {
  const id = messages.parseMessageId(messageId);
  const row = id === undefined ? undefined : await messages.byId(ctx.db, id);
  if (!row) return undefined;
  const access = await messages.feedAccess(ctx.db, row.group_code, actor);
  return access ? { row, manager: access.owner === actor || access.is_admin === 1 } : undefined;
}

/** Liking or taking back a like, for a reader of the message's group. */
async function changeLike(
  ctx: MessagesContext,
  actor: string,
  input: LikeMessageBody,
  change: (trx: Db, id: number) => Promise<boolean>,
): Promise<Done | Refusal> {
  if (input.mobile !== actor) return false;
  const found = await readable(ctx, actor, input.id);
  if (!found) return false;
  const { row } = found;
  await writeFeeds(ctx, [row.group_code], (trx) => change(trx, row.id));
  return done;
}

/** Likes are a set: liking twice counts once. */
export function likeMessage(ctx: MessagesContext, actor: string, input: LikeMessageBody) {
  const at = ctx.clock.now().toISOString();
  return changeLike(ctx, actor, input, (trx, id) => messages.like(trx, id, actor, at));
}

/** Takes back the caller's own like; everyone else's stays. */
export function dislikeMessage(ctx: MessagesContext, actor: string, input: LikeMessageBody) {
  return changeLike(ctx, actor, input, (trx, id) => messages.unlike(trx, id, actor));
}

/** The group's owner and admins delete messages. */
export async function deleteMessage(
  ctx: MessagesContext,
  actor: string,
  input: MessageIdBody,
): Promise<Done | Refusal> {
  const found = await readable(ctx, actor, input.id);
  if (!found?.manager) return false;
  const { row } = found;
  const removed = await writeFeeds(ctx, [row.group_code], (trx) => messages.remove(trx, row.id));
  return removed ? done : false;
}

/** The groups the caller may post to (owner, admins, members given the right), with counters. */
export async function groupsForCompose(
  ctx: MessagesContext,
  actor: string,
  input: MobileBody,
): Promise<GroupList | Refusal> {
  if (input.mobile !== actor) return false;
  return groups.toGroupList(await groups.ofMember(ctx.db, actor, { postable: true }), actor);
}

interface Content {
  title: string;
  text: string;
  image_array: string[];
  video: string;
}

const base = (origin: string) => origin.replace(/\/+$/, "");

/** A picture of the content channels, served by this service under "/images/". */
function isChannelPicture(publicOrigin: string, address: string): boolean {
  const prefix = `${base(publicOrigin)}/images/`;
  const path = address.slice(prefix.length);
  // No segment starts with a dot, so ".." cannot climb out of the folder.
  return (
    address.startsWith(prefix) &&
    /^(?:[A-Za-z0-9_-][A-Za-z0-9._-]*\/)*[A-Za-z0-9_-][A-Za-z0-9._-]*$/.test(path)
  );
}

type PictureRule = (address: string) => boolean;

const folderOf = (path: keyof typeof uploads) => uploads[path].folder;

/** The content as stored: texts as sent, within the limits; "" stands for no picture or video. */
function checkedContent(
  ctx: MessagesContext,
  input: { title: string; text?: string; image_array?: string[]; video?: string },
  pictureAllowed: PictureRule,
): Content | undefined {
  const { title, text = "", image_array = [], video = "" } = input;
  if (title.length === 0 || title.length > messageLimits.title) return undefined;
  if (text.length > messageLimits.text) return undefined;
  if (image_array.length > messageLimits.pictures) return undefined;
  if (!image_array.every((p) => p === "" || pictureAllowed(p))) return undefined;
  if (video !== "" && !isOwnUpload(ctx.publicOrigin, folderOf("/uploadvideo"), video)) {
    return undefined;
  }
  return { title, text, image_array, video };
}

/** The target groups once each, in the order given. */
function targetsOf(list: readonly string[]): string[] | undefined {
  const targets = [...new Set(list)];
  return targets.length > 0 && targets.length <= messageLimits.targets ? targets : undefined;
}

/**
 * One message per target, the other members' counters raised and the groups moved up the lists,
 * in one transaction. A target the sender may not post to refuses the whole request.
 */
async function postToGroups(
  ctx: MessagesContext,
  request: RetriedRequest,
  content: Content,
  targets: string[],
): Promise<Done | Refusal> {
  const { actor } = request;
  const at = ctx.clock.now().toISOString();
  let reply: Done | Refusal = false;
  await writeFeeds(ctx, targets, async (trx) => {
    let posted = false;
    // A retry after a lost reply is answered from the first post, which wrote the messages.
    reply = await once(trx, ctx.clock, request, async () => {
      // Checked inside the transaction, so a right taken away meanwhile cannot slip through.
      const standings = await messages.standingsIn(trx, actor, targets);
      const allowed = new Set(standings.filter((s) => mayPostIn(actor, s)).map((s) => s.code));
      if (!targets.every((groupCode) => allowed.has(groupCode))) return false;
      await messages.insertMany(
        trx,
        targets.map((groupCode) => ({
          ...content,
          group_code: groupCode,
          sender: actor,
          posted_at: at,
        })),
      );
      // Always in one order, so that two posts to the same groups cannot deadlock on their rows.
      for (const groupCode of [...targets].sort()) {
        await members.raiseUnread(trx, groupCode, actor);
        await groups.touch(trx, groupCode, at);
      }
      posted = true;
      return done;
    });
    return posted;
  });
  return reply;
}

export async function composeMessage(
  ctx: MessagesContext,
  actor: string,
  input: ComposeMessageBody,
): Promise<Done | Refusal> {
  if (input.sender !== actor) return false;
  const targets = targetsOf(input.group_array);
  const content = checkedContent(ctx, input, (p) =>
    isOwnUpload(ctx.publicOrigin, folderOf("/uploadmessageimage"), p),
  );
  if (!targets || !content) return false;
  const request = { actor, operation: "/composemessagegroups", body: input };
  return postToGroups(ctx, request, content, targets);
}

/** A copy of a message the caller can read, posted by the caller to the chosen groups. */
export async function forwardMessage(
  ctx: MessagesContext,
  actor: string,
  input: ForwardBody,
): Promise<Done | Refusal> {
  if (input.mobile !== actor) return false;
  const targets = targetsOf(input.groupids);
  const found = await readable(ctx, actor, input.id);
  if (!targets || !found) return false;
  const { title, text, image_array, video_array } = messages.toMessageEntry(found.row, []);
  const request = { actor, operation: "/forward", body: input };
  return postToGroups(ctx, request, { title, text, image_array, video: video_array }, targets);
}

/** A content-channel item (title, text, picture) posted to the chosen groups. */
export async function forwardItem(
  ctx: MessagesContext,
  actor: string,
  input: ForwardItemBody,
): Promise<Done | Refusal> {
  if (input.mobile !== actor) return false;
  const targets = targetsOf(input.groupids);
  const content = checkedContent(
    ctx,
    { title: input.title, text: input.text, image_array: input.image_array },
    (p) =>
      isChannelPicture(ctx.publicOrigin, p) ||
      isOwnUpload(ctx.publicOrigin, folderOf("/uploadmessageimage"), p),
  );
  if (!targets || !content) return false;
  return postToGroups(ctx, { actor, operation: "/forwardapidata", body: input }, content, targets);
}
