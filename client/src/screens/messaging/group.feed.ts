// The state of a group's feed: the messages held (oldest first, as the service sends them), the
// results of a search, and the list in view made from one or the other, with its rows.
import { computed, signal } from "@preact/signals";
import type { IndustryRecord } from "@corvane/protocol/industries";
import type { GroupFeed } from "@corvane/protocol/messages";
import type { Ctx } from "../../app/ctx";
import { dateLabel, serviceEntries, type FeedMessage } from "./groupFeed";
import { feedRows, grownList, keysOf, viewerPictures, type FeedList } from "./groupFeedRows";

/** waiting: nothing to show yet; blank: offline without a cached visit; shown: a feed is drawn. */
export type FeedState = "waiting" | "blank" | "shown";

export type GroupFeedState = ReturnType<typeof groupFeedState>;

export function groupFeedState(ctx: Ctx, mobile: string) {
  const state = signal<FeedState>("waiting");
  const messages = signal<FeedMessage[]>([]);
  const owner = signal("");
  const industries = signal<IndustryRecord[]>([]);
  const results = signal<FeedMessage[]>([]);
  const view = signal<"full" | "results">("full");
  // Labels of a load are computed, as rows are drawn, against the moment its reply was handled;
  // messages read from the cache carry the labels of their own visit.
  const labels = { loadedAt: ctx.clock.now(), stored: false };

  const admin = computed(() => owner.value === "yes");

  let fullBefore: FeedList | undefined;
  const full = computed(() => (fullBefore = grownList(fullBefore, messages.value)));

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
    labels.stored ? (m.date ?? "") : dateLabel(m.ddate, labels.loadedAt);
  const rowAt = feedRows({ list, admin, mobile, labelOf });

  const viewer = (index: number, picture: number) =>
    viewerPictures(list.value.entries, index, picture);

  // Where the older pages of the feed go on ("" when the group's first message is held), where
  // the matches of the search under way go on, and messages deleted here, which a later page or
  // search must not bring back.
  const older = signal("");
  const resultsNext = signal("");
  const deleted = new Set<string>();

  /** More of the list in view is to be had: the layout shows that it is coming. */
  const hasMore = computed(() =>
    view.value === "full" ? older.value !== "" : resultsNext.value !== "",
  );
  /** The no-messages picture stands in for an empty list. */
  const empty = computed(
    () => state.value === "shown" && list.value.entries.length === 0 && !hasMore.value,
  );
  const services = computed(() => serviceEntries(industries.value, admin.value));
  const held = computed(() => new Map(messages.value.map((m) => [m._id, m])));

  function show(feed: Omit<GroupFeed, "messages"> & { messages: FeedMessage[] }) {
    messages.value = feed.messages;
    owner.value = feed.owner;
    industries.value = feed.indusrty;
    state.value = "shown";
  }

  // A result need not be among the pages held.
  const find = (id: string) =>
    messages.value.find((m) => m._id === id) ?? results.value.find((m) => m._id === id);

  return {
    state,
    messages,
    results,
    view,
    labels,
    admin,
    full,
    list,
    rowAt,
    viewer,
    older,
    resultsNext,
    deleted,
    hasMore,
    empty,
    services,
    held,
    show,
    find,
  };
}
