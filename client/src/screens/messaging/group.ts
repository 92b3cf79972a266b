// A group's message feed, newest first: likes, details, sharing, forwarding, deleting (for the
// group's administrators), a literal search over the loaded messages, and the way to the group's
// profile, members and services. Offline it shows the latest cached visit of the group.
import { computed, signal } from "@preact/signals";
import type { IndustryRecord } from "@corvane/protocol/industries";
import type { GroupFeed } from "@corvane/protocol/messages";
import { readGroupFeed } from "@corvane/protocol/messages.read";
import { checkConnection } from "../../app/checkConnection";
import type { Ctx } from "../../app/ctx";
import { groupCode, groupCodes, messageRef } from "../../services/handoff";
import { isRefusal, text } from "../../services/read";
import type { FeedDocument } from "../../services/types";
import {
  attachMs,
  dateLabel,
  likesOf,
  picturesOf,
  prepareSearch,
  readFeedDocument,
  searchMessages,
  serviceEntries,
  shareText,
  videoOf,
  withDateLabels,
  withLike,
  withoutLike,
  type FeedMessage,
} from "./groupFeed";

/** The visit is stored this long after its feed has been drawn. */
export const cacheDelayMs = 100;

/** While the service menu is open the back key closes it (above the back-key rule, below dialogs). */
export const serviceMenuBackPriority = 500;

/** waiting: nothing to show yet; blank: offline without a cached visit; shown: a feed is drawn. */
export type FeedState = "waiting" | "blank" | "shown";

export interface FeedRow {
  /** Unique within the list, stable while the list keeps its order. */
  key: string;
  id: string;
  title: string;
  text: string;
  pictures: string[];
  /** "" when the row shows no player (no video, or a search result). */
  video: string;
  date: string;
  likes: number;
  liked: boolean;
  canDelete: boolean;
}

/** The list in view, in display order. Rows are derived one at a time, as they are drawn. */
export interface FeedList {
  entries: FeedMessage[];
  keys: string[];
  /** Search results show no video. */
  withVideo: boolean;
}

/** Keys from the ids, numbered where an id repeats. */
function keysOf(entries: FeedMessage[]): string[] {
  const seen = new Map<string, number>();
  return entries.map((m) => {
    const id = m._id;
    const n = seen.get(id) ?? 0;
    seen.set(id, n + 1);
    return `${id}#${n}`;
  });
}

export function groupCtrl(ctx: Ctx) {
  const { store, api, nav, ui, platform } = ctx;
  const groupId = groupCode.read(store);
  const mobile = text(store.user().mobile);
  const connected = () => checkConnection(platform.network, ui);

  const state = signal<FeedState>("waiting");
  const messages = signal<FeedMessage[]>([]);
  const owner = signal("");
  const industries = signal<IndustryRecord[]>([]);
  const results = signal<FeedMessage[]>([]);
  const view = signal<"full" | "results">("full");
  const menuOpen = signal(false);
  const attached = signal(false);
  // Labels of a load are computed, as rows are drawn, against the moment its reply was handled;
  // messages read from the cache carry the labels of their own visit.
  let loadedAt = ctx.clock.now();
  let storedLabels = false;

  const admin = computed(() => owner.value === "yes");

  const full = computed((): FeedList => {
    const entries = [...messages.value].reverse();
    return { entries, keys: keysOf(entries), withVideo: true };
  });

  // A result keeps its key from the whole feed, and with it its measured height and its drawn
  // row: results are the feed's own entries (a like replaces an entry in both lists alike).
  const keyOf = computed(() => {
    const { entries, keys } = full.value;
    const byEntry = new Map<FeedMessage, string>();
    for (let i = 0; i < entries.length; i++) byEntry.set(entries[i], keys[i]);
    return byEntry;
  });

  function resultKeys(entries: FeedMessage[]): string[] {
    const byEntry = keyOf.value;
    const keys = new Array<string>(entries.length);
    for (let i = 0; i < entries.length; i++) {
      const key = byEntry.get(entries[i]);
      if (key === undefined) return keysOf(entries);
      keys[i] = key;
    }
    return keys;
  }

  const list = computed((): FeedList => {
    if (view.value === "full") return full.value;
    const entries = results.value;
    return { entries, keys: resultKeys(entries), withVideo: false };
  });

  const labelOf = (m: FeedMessage) =>
    storedLabels ? (m.date ?? "") : dateLabel(m.ddate, loadedAt);

  // Rows are made again only for a new list (or owner flag): entries are replaced, never
  // changed, so an unchanged row keeps its object and its drawing is skipped while scrolling.
  const made = computed(() => {
    void list.value;
    void admin.value;
    return new Map<number, FeedRow>();
  });

  /** The row at a position of the list in view. */
  function rowAt(index: number): FeedRow {
    const cache = made.value;
    const known = cache.get(index);
    if (known) return known;
    const { entries, keys, withVideo } = list.value;
    const m = entries[index];
    const like = likesOf(m);
    const row: FeedRow = {
      key: keys[index],
      id: m._id,
      title: m.title,
      text: m.text,
      pictures: picturesOf(m),
      video: withVideo ? videoOf(m) : "",
      date: labelOf(m),
      likes: like.length,
      liked: like.includes(mobile),
      canDelete: admin.value,
    };
    cache.set(index, row);
    return row;
  }

  /** The pictures of the whole list in view, and where a row's picture stands among them. */
  function viewer(index: number, picture: number): { pictures: string[]; start: number } {
    const { entries } = list.value;
    const pictures: string[] = [];
    let start = 0;
    entries.forEach((m, i) => {
      if (i === index) start = pictures.length + picture;
      pictures.push(...picturesOf(m));
    });
    return { pictures, start };
  }

  /** The no-messages picture stands in for an empty list. */
  const empty = computed(() => state.value === "shown" && list.value.entries.length === 0);
  const services = computed(() => serviceEntries(industries.value, admin.value));

  function show(feed: Omit<GroupFeed, "messages"> & { messages: FeedMessage[] }) {
    messages.value = feed.messages;
    owner.value = feed.owner;
    industries.value = feed.indusrty;
    state.value = "shown";
  }

  async function loadOnline(): Promise<void> {
    ctx.busy.fadeIn();
    const reply = await api.post("/viewgroup", { id: groupId, mobile });
    ctx.busy.fadeOut();
    const feed = readGroupFeed(reply);
    loadedAt = ctx.clock.now();
    show(feed ?? { messages: [], owner: "", indusrty: [] });
    // A refusal is no feed: caching it would hide the group's last good visit when offline.
    if (feed) {
      // Storing copies a long feed whole; it waits until the feed has been drawn.
      const at = loadedAt;
      ctx.timers.setTimeout(() => {
        const doc: FeedDocument = {
          ...feed,
          messages: withDateLabels(feed.messages, at),
          group_id: groupId,
        };
        void ctx.cache.messages.addMessages(doc);
      }, cacheDelayMs);
      // Then, in a task of its own, what the first key of a search would otherwise make.
      const prepare = ctx.timers.setTimeout(() => {
        prepareSearch(messages.value);
        void keyOf.value;
      }, cacheDelayMs);
      ctx.onLeave(() => ctx.timers.clearTimeout(prepare));
    }
    const timer = ctx.timers.setTimeout(() => (attached.value = true), attachMs);
    ctx.onLeave(() => ctx.timers.clearTimeout(timer));
  }

  async function loadOffline(): Promise<void> {
    const docs = await ctx.cache.messages.getAllMessages();
    const latest = readFeedDocument(docs.filter((d) => d.group_id === groupId).pop());
    if (!latest) {
      state.value = "blank";
      return;
    }
    storedLabels = true;
    show(latest);
  }

  function start(): void {
    if (groupId === "") {
      nav.go("dashboard");
      return;
    }
    if (connected()) void loadOnline();
    else void loadOffline();
  }

  /**
   * Applies a change to every copy of a message, in both lists; an entry standing in both lists
   * is replaced by one and the same new entry.
   */
  function update(id: string, change: (m: FeedMessage) => FeedMessage | null) {
    const replaced = new Map<FeedMessage, FeedMessage | null>();
    const apply = (list: FeedMessage[]) =>
      list.flatMap((m) => {
        if (m._id !== id) return [m];
        let next = replaced.get(m);
        if (next === undefined) {
          next = change(m);
          replaced.set(m, next);
        }
        return next ? [next] : [];
      });
    messages.value = apply(messages.value);
    results.value = apply(results.value);
  }

  const find = (id: string) => messages.value.find((m) => m._id === id);

  /** Likes, or takes the like back when the user already likes the message. */
  async function toggleLike(id: string): Promise<void> {
    const entry = find(id);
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
    if (!admin.value || !connected()) return;
    const sure = await ui.confirm(
      "Delete Message!",
      "Are you sure you want to delete this Message?",
    );
    if (!sure) return;
    const reply = await api.post("/deletemessage", { id });
    if (isRefusal(reply)) return;
    update(id, () => null);
    ui.toast("Message Deleted Successfully!");
  }

  function share(id: string): void {
    if (!connected()) return;
    const entry = find(id);
    if (!entry) return;
    ui.loading(true);
    void platform.share.share({
      text: shareText(entry.text),
      subject: entry.title,
      fileUrls: picturesOf(entry),
    });
    ui.loading(false);
  }

  /** Runs on every change of the search field. */
  function search(typed: string): void {
    if (!connected()) return;
    if (typed === "") {
      view.value = "full";
      return;
    }
    results.value = searchMessages(messages.value, typed);
    if (results.value.length > 0) view.value = "results";
  }

  let removeBackKey: (() => void) | undefined;
  function setMenu(open: boolean): void {
    menuOpen.value = open;
    if (open) {
      removeBackKey ??= ctx.backKeys?.install("groupServiceMenu", serviceMenuBackPriority, () =>
        setMenu(false),
      );
    } else {
      removeBackKey?.();
      removeBackKey = undefined;
    }
  }
  ctx.onLeave(() => setMenu(false));

  const guardedGo = (screen: string) => {
    if (connected()) nav.go(screen);
  };

  function withMessage(screen: string, id: string): void {
    if (!connected()) return;
    messageRef.write(store, { id, group: groupId });
    nav.go(screen);
  }

  start();

  return {
    state,
    list,
    rowAt,
    viewer,
    empty,
    admin,
    view,
    services,
    menuOpen,
    attached,
    toggleLike,
    remove,
    share,
    search,
    details: (id: string) => withMessage("message", id),
    forward: (id: string) => withMessage("forwardmessage", id),
    compose(): void {
      if (!connected()) return;
      groupCodes.write(store, [groupId]);
      nav.go("compose");
    },
    openProfile: () => guardedGo("groupdescription"),
    openMembers: () => guardedGo("groupmembers"),
    toggleMenu(): void {
      if (connected()) setMenu(!menuOpen.value);
    },
    closeMenu: () => setMenu(false),
    openService: guardedGo,
  };
}

export type GroupController = ReturnType<typeof groupCtrl>;
