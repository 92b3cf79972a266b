// A group's message feed, newest first: likes, details, sharing, forwarding, deleting (for the
// group's administrators), a search, and the way to the group's profile, members and services.
// The feed comes in pages: the newest page first, older ones as the list nears its end, so that
// opening a group costs the same however long its history. The search asks the service, which
// holds the whole history; offline it runs over what the phone holds, and the offline feed shows
// the newest page of the latest visit.
import { batch, computed, signal } from "@preact/signals";
import type { IndustryRecord } from "@corvane/protocol/industries";
import type { GroupFeed } from "@corvane/protocol/messages";
import { readFeedPage, readSearchPage, type FeedPage } from "@corvane/protocol/messages.read";
import { checkConnection, fallBackWhenOffline } from "../../app/checkConnection";
import type { Ctx } from "../../app/ctx";
import { groupCode, groupCodes, messageRef } from "../../services/handoff";
import { isRefusal, text } from "../../services/read";
import type { FeedDocument } from "../../services/types";
import {
  attachMs,
  dateLabel,
  likesOf,
  picturesOf,
  readFeedDocument,
  searchMessages,
  serviceEntries,
  shareText,
  withDateLabels,
  withLike,
  withoutLike,
  type FeedMessage,
} from "./groupFeed";
import {
  changing,
  latestOnly,
  newestPage,
  pageSize,
  screenOfResults,
  searchPagesAhead,
  withOlderPage,
  withResultPage,
} from "./groupFeedPages";
import { feedRows, grownList, keysOf, viewerPictures, type FeedList } from "./groupFeedRows";

export type { FeedList, FeedRow } from "./groupFeedRows";

/** While the service menu is open the back key closes it (above the back-key rule, below dialogs). */
export const serviceMenuBackPriority = 500;

/**
 * A page asked for and not answered after this long (a lost request never answers) may be asked
 * for again; whichever answer comes first is taken.
 */
export const pageRetryMs = 10_000;

/** waiting: nothing to show yet; blank: offline without a cached visit; shown: a feed is drawn. */
export type FeedState = "waiting" | "blank" | "shown";

/** The search of one text: its ticket, and where the service goes on. */
interface SearchRun {
  turn: number;
  text: string;
  /** The matches found so far, newest first. */
  found: FeedMessage[];
  next: string;
  asking: boolean;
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
    storedLabels ? (m.date ?? "") : dateLabel(m.ddate, loadedAt);
  const rowAt = feedRows({ list, admin, mobile, labelOf });

  /** The pictures of the whole list in view, and where a row's picture stands among them. */
  const viewer = (index: number, picture: number) =>
    viewerPictures(list.value.entries, index, picture);

  // Where the older pages of the feed go on ("" when the group's first message is held), and
  // messages deleted here, which a later page or search must not bring back.
  const older = signal("");
  const deleted = new Set<string>();
  let running: SearchRun | undefined;
  const searchTurn = latestOnly();
  const resultsNext = signal("");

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

  /** The visit as the offline feed shows it: the newest page, with the labels of this load. */
  function storeVisit({ next: _next, ...feed }: FeedPage, at: Date): void {
    const doc: FeedDocument = {
      ...feed,
      messages: withDateLabels(newestPage(feed.messages), at),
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
    loadedAt = ctx.clock.now();
    batch(() => {
      show(page ?? { messages: [], owner: "", indusrty: [] });
      older.value = page?.next ?? "";
    });
    // A refusal is no feed: caching it would hide the group's last good visit when offline.
    if (page) storeVisit(page, loadedAt);
    const timer = ctx.timers.setTimeout(() => (attached.value = true), attachMs);
    ctx.onLeave(() => ctx.timers.clearTimeout(timer));
  }

  let olderAskedAt = -Infinity;

  /** Asks for the page before the oldest message held, once at a time; silent when offline. */
  async function loadOlder(): Promise<void> {
    const before = older.value;
    if (before === "" || platform.network.state() === "none") return;
    const now = ctx.clock.now().getTime();
    if (now - olderAskedAt < pageRetryMs) return;
    olderAskedAt = now;
    const reply = await api.post("/viewgroup", { id: groupId, mobile, limit: pageSize, before });
    // A retry of the same page may have been answered first.
    if (older.value !== before) return;
    olderAskedAt = -Infinity;
    const page = readFeedPage(reply);
    batch(() => {
      // Refused (no longer a member): the feed keeps what it holds and asks no further.
      if (page) messages.value = withOlderPage(messages.value, page.messages, deleted);
      older.value = !page || page.next === before ? "" : page.next;
    });
    // Deletions may have left less than a screen: the layout would not ask again.
    if (full.value.entries.length < screenOfResults) void loadOlder();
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
    const apply = changing(id, change);
    batch(() => {
      messages.value = apply(messages.value);
      results.value = apply(results.value);
      if (running) running.found = apply(running.found);
    });
  }

  // A result need not be among the pages held.
  const find = (id: string) =>
    messages.value.find((m) => m._id === id) ?? results.value.find((m) => m._id === id);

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
    deleted.add(id);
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

  /** The matches found so far take the place of the full list once there is one. */
  function showResults(found: FeedMessage[]): void {
    batch(() => {
      results.value = found;
      if (found.length > 0) view.value = "results";
    });
  }

  /**
   * Asks the service for the next page of matches of the search under way. Only the latest search
   * text's answers count; while fewer than a screen of matches are held it goes on at once.
   */
  async function searchOn(run: SearchRun, ahead: number): Promise<void> {
    run.asking = true;
    const before = run.next;
    const reply = await api.post("/searchmessages", {
      id: groupId,
      mobile,
      text: run.text,
      limit: pageSize,
      ...(before === "" ? {} : { before }),
    });
    if (!searchTurn.current(run.turn)) return;
    run.asking = false;
    const page = readSearchPage(reply);
    run.found = withResultPage(run.found, page?.messages ?? [], held.value, deleted);
    run.next = !page || page.next === before ? "" : page.next;
    const goOn = run.next !== "" && run.found.length < screenOfResults && ahead > 1;
    // An empty list shows no-messages: until a match comes the list in view stays as it was.
    if (run.found.length > 0 || !goOn) {
      showResults(run.found);
      resultsNext.value = run.next;
    }
    if (goOn) void searchOn(run, ahead - 1);
  }

  /** Runs on every change of the search field. */
  function search(typed: string): void {
    // Offline the alert says so, and the search runs over the messages the phone holds.
    const online = connected();
    const turn = searchTurn.next();
    if (typed === "") {
      running = undefined;
      view.value = "full";
      return;
    }
    if (!online) {
      running = undefined;
      resultsNext.value = "";
      showResults(searchMessages(messages.value, typed));
      return;
    }
    running = { turn, text: typed, found: [], next: "", asking: false };
    void searchOn(running, searchPagesAhead);
  }

  /** The layout nears the end of the list in view: the next page of it, if there is one. */
  function more(): void {
    if (view.value === "full") void loadOlder();
    else if (running && !running.asking && running.next !== "")
      void searchOn(running, searchPagesAhead);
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
    hasMore,
    more,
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
