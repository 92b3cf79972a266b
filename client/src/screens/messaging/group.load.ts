// Loading a group's feed: the newest page online (the phone's copy when the network goes while
// waiting), the copy of the latest visit offline, and older pages as the list nears its end.
import { batch, type Signal } from "@preact/signals";
import { readFeedPage, type FeedPage } from "@corvane/protocol/messages.read";
import { fallBackWhenOffline } from "../../app/checkConnection";
import type { Ctx } from "../../app/ctx";
import type { FeedDocument } from "../../services/types";
import { attachMs, readFeedDocument, withDateLabels } from "./groupFeed";
import { newestPage, pageSize, screenOfResults, withOlderPage } from "./groupFeedPages";
import type { GroupFeedState } from "./group.feed";

/**
 * A page asked for and not answered after this long (a lost request never answers) may be asked
 * for again; whichever answer comes first is taken.
 */
export const pageRetryMs = 10_000;

export interface FeedSource {
  groupId: string;
  mobile: string;
  feed: GroupFeedState;
  /** Raised a while after the online load: carousels and the viewer work from then on. */
  attached: Signal<boolean>;
}

export function groupFeedLoading(ctx: Ctx, { groupId, mobile, feed, attached }: FeedSource) {
  const { api, platform, ui } = ctx;

  /** The visit as the offline feed shows it: the newest page, with the labels of this load. */
  function storeVisit({ next: _next, ...page }: FeedPage, at: Date): void {
    const doc: FeedDocument = {
      ...page,
      messages: withDateLabels(newestPage(page.messages), at),
      group_id: groupId,
    };
    void ctx.cache.messages.addMessages(doc);
  }

  async function loadOnline(): Promise<void> {
    ctx.busy.fadeIn();
    // Found offline while waiting: the phone's copy of the feed, as on an offline entry.
    const done = fallBackWhenOffline(platform.network, ui, () => {
      ctx.busy.fadeOut();
      void loadOffline();
    });
    ctx.onLeave(done);
    const reply = await api.post("/viewgroup", { id: groupId, mobile, limit: pageSize });
    done();
    ctx.busy.fadeOut();
    const page = readFeedPage(reply);
    const at = ctx.clock.now();
    feed.labels.loadedAt = at;
    batch(() => {
      feed.show(page ?? { messages: [], owner: "", indusrty: [] });
      feed.older.value = page?.next ?? "";
    });
    // A refusal is no feed: caching it would hide the group's last good visit when offline.
    if (page) storeVisit(page, at);
    const timer = ctx.timers.setTimeout(() => (attached.value = true), attachMs);
    ctx.onLeave(() => ctx.timers.clearTimeout(timer));
  }

  let olderAskedAt = -Infinity;

  /** Asks for the page before the oldest message held, once at a time; silent when offline. */
  async function loadOlder(): Promise<void> {
    const before = feed.older.value;
    if (before === "" || platform.network.state() === "none") return;
    const now = ctx.clock.now().getTime();
    if (now - olderAskedAt < pageRetryMs) return;
    olderAskedAt = now;
    const reply = await api.post("/viewgroup", { id: groupId, mobile, limit: pageSize, before });
    // A retry of the same page may have been answered first.
    if (feed.older.value !== before) return;
    olderAskedAt = -Infinity;
    const page = readFeedPage(reply);
    batch(() => {
      // Refused (no longer a member): the feed keeps what it holds and asks no further.
      if (page)
        feed.messages.value = withOlderPage(feed.messages.value, page.messages, feed.deleted);
      feed.older.value = !page || page.next === before ? "" : page.next;
    });
    // Deletions may have left less than a screen: the layout would not ask again.
    if (feed.full.value.entries.length < screenOfResults) void loadOlder();
  }

  async function loadOffline(): Promise<void> {
    const docs = await ctx.cache.messages.getAllMessages();
    const latest = readFeedDocument(docs.filter((d) => d.group_id === groupId).pop());
    if (!latest) {
      feed.state.value = "blank";
      return;
    }
    feed.labels.stored = true;
    feed.show(latest);
  }

  return { loadOnline, loadOlder, loadOffline };
}
