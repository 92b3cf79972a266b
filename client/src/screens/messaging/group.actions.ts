// What the user does to one message of a group's feed: like it, delete it (the group's
// administrators) or share it. A change reaches every copy of the message, in both lists.
import { batch } from "@preact/signals";
import type { Ctx } from "../../app/ctx";
import { isRefusal } from "../../services/read";
import {
  likesOf,
  picturesOf,
  shareText,
  withLike,
  withoutLike,
  type FeedMessage,
} from "./groupFeed";
import { changing } from "./groupFeedPages";
import type { GroupFeedState } from "./group.feed";

export interface ActionsSource {
  mobile: string;
  feed: GroupFeedState;
  /** Checks the network, with the alert when there is none. */
  connected(): boolean;
  /** Hands a change on to the matches of the search under way. */
  changeFound(apply: (found: FeedMessage[]) => FeedMessage[]): void;
}

export function groupMessageActions(ctx: Ctx, source: ActionsSource) {
  const { api, ui, platform } = ctx;
  const { mobile, feed, connected, changeFound } = source;

  /**
   * Applies a change to every copy of a message, in both lists; an entry standing in both lists
   * is replaced by one and the same new entry.
   */
  function update(id: string, change: (m: FeedMessage) => FeedMessage | null) {
    const apply = changing(id, change);
    batch(() => {
      feed.messages.value = apply(feed.messages.value);
      feed.results.value = apply(feed.results.value);
      changeFound(apply);
    });
  }

  /** Likes, or takes the like back when the user already likes the message. */
  async function toggleLike(id: string): Promise<void> {
    const entry = feed.find(id);
    if (!entry || !connected()) return;
    const liked = likesOf(entry).includes(mobile);
    const reply = await api.post(liked ? "/dislikemessage" : "/likemessage", { id, mobile });
    if (isRefusal(reply)) return;
    update(id, (m) => ({
      ...m,
      like: liked ? withoutLike(likesOf(m), mobile) : withLike(likesOf(m), mobile),
    }));
  }

  async function remove(id: string): Promise<void> {
    if (!feed.admin.value || !connected()) return;
    const sure = await ui.confirm(
      "Delete Message!",
      "Are you sure you want to delete this Message?",
    );
    if (!sure) return;
    const reply = await api.post("/deletemessage", { id });
    if (isRefusal(reply)) return;
    feed.deleted.add(id);
    update(id, () => null);
    ui.toast("Message Deleted Successfully!");
  }

  function share(id: string): void {
    if (!connected()) return;
    const entry = feed.find(id);
    if (!entry) return;
    ui.loading(true);
    void platform.share.share({
      text: shareText(entry.text),
      subject: entry.title,
      fileUrls: picturesOf(entry),
    });
    ui.loading(false);
  }

  return { toggleLike, remove, share };
}
