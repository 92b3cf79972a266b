// A group's feed, whole or a page at a time, and the search over its messages: both for the
// group's members only, and both cut by message id, so that messages posted or deleted between two
// requests neither shift a page nor show up twice.
import type { Refusal } from "@corvane/protocol/common";
import {
  feedPage,
  type GroupFeed,
  type MessageEntry,
  type SearchMessagesBody,
  type SearchPage,
  type ViewGroupBody,
} from "@corvane/protocol/messages";
import type { FeedEncoding } from "../store/feedCache";
import * as members from "../store/members";
import * as messages from "../store/messages";
import { searchMessages as search } from "../store/search";
import { industryNamed } from "./groups";
import type { MessagesContext } from "./messagesContext";

/** A feed as JSON bytes; a cached one comes with the compressed copies kept beside it. */
export interface FeedReply {
  json: Buffer;
  /** The copy for that encoding, or undefined when the reply is not (or no longer) kept. */
  encoded?(encoding: FeedEncoding): Promise<Buffer> | undefined;
}

interface Paging {
  limit?: number;
  before?: string;
}

/** The page asked for; "" and an absent "before" both ask for the newest page. */
function pagingOf(input: Paging) {
  return {
    limit: input.limit ?? feedPage.limit,
    before: input.before ? messages.parseMessageId(input.before) : undefined,
  };
}

const cursor = (next: number | undefined) => (next === undefined ? "" : String(next));

const serialise = (feed: GroupFeed) => Buffer.from(JSON.stringify(feed));

/**
 * The feed: "owner" "yes" for the owner and the admins, the group's industry record under
 * "indusrty", and the messages oldest first. Without paging members they are the whole history;
 * with them the newest "limit" messages older than "before", with "next" for the page before.
 * The newest page and the whole feed come from the cache while the group's stamp is unchanged.
 */
export async function viewGroup(
  ctx: MessagesContext,
  actor: string,
  input: ViewGroupBody,
): Promise<FeedReply | Refusal> {
  if (input.mobile !== actor) return false;
  const groupCode = input.id;
  const access = await messages.feedAccess(ctx.db, groupCode, actor);
  if (!access) return false;
  const paged = input.limit !== undefined || input.before !== undefined;
  const { limit, before } = pagingOf(input);
  let { version } = access;
  // Only a reply that holds the newest messages has shown them: a page of older ones, fetched
  // while the user scrolls back, must not clear a counter raised by a message posted since.
  if (before === undefined && access.unread !== 0) {
    await members.clearUnread(ctx.db, groupCode, actor);
    // Messages counted before the counter was cleared must be in this reply: read the stamp anew.
    version = await messages.feedVersion(ctx.db, groupCode);
  }
  const owner = access.owner === actor || access.is_admin === 1 ? "yes" : "no";
  const industry = industryNamed(access.industry);
  const feed = (list: MessageEntry[], next?: string): GroupFeed => ({
    messages: list,
    owner,
    indusrty: industry ? [industry] : [],
    ...(next === undefined ? {} : { next }),
  });

  // Older pages are each read about once, as the user scrolls: not worth keeping.
  if (before !== undefined) {
    const page = await messages.pageOf(ctx.db, groupCode, { limit, before });
    return { json: serialise(feed(page.entries, cursor(page.next))) };
  }
  const variant = `${paged ? limit : "whole"} ${owner} ${access.industry}`;
  let json = ctx.cache.get(groupCode, version, variant);
  if (!json) {
    // The stamp was read first: a write landing meanwhile makes this entry's stamp old at once.
    if (paged) {
      const page = await messages.pageOf(ctx.db, groupCode, { limit });
      json = serialise(feed(page.entries, cursor(page.next)));
    } else {
      json = serialise(feed(await messages.feedOf(ctx.db, groupCode)));
    }
    ctx.cache.put(groupCode, version, json, variant);
  }
  return { json, encoded: (encoding) => ctx.cache.encoded(groupCode, version, variant, encoding) };
}

/**
 * The group's messages whose title or text holds the search text, literally and without regard
 * to letter case, a page at a time from the newest back; for members of the group only.
 */
export async function searchMessages(
  ctx: MessagesContext,
  actor: string,
  input: SearchMessagesBody,
): Promise<SearchPage | Refusal> {
  if (input.mobile !== actor) return false;
  if (!(await messages.feedAccess(ctx.db, input.id, actor))) return false;
  // PostgreSQL cannot store a NUL in a text; a search for one finds nothing on either database.
  if (input.text.includes("\0")) return { messages: [], next: "" };
  const page = await search(ctx.db, { code: input.id, text: input.text, ...pagingOf(input) });
  return { messages: page.entries, next: cursor(page.next) };
}
