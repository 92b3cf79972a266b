// A group's message feed, newest first: likes, details, sharing, forwarding, deleting (for the
// group's administrators), a literal search over the loaded messages, and the way to the group's
// profile, members and services. Offline it shows the latest cached visit of the group.
import { computed, signal } from "@preact/signals";
import type { Ctx, FeedDocument, Reply } from "../../app/ctx";
import type { IndustryRecord } from "@corvane/protocol/industries";
import type { GroupFeed, MessageEntry } from "@corvane/protocol/messages";
import { isRefusal } from "../../services/api";
import { checkConnection } from "../../services/checkConnection";
import {
  attachMs,
  likesOf,
  picturesOf,
  searchMessages,
  serviceEntries,
  shareText,
  text,
  videoOf,
  withDateLabels,
  withLike,
  withoutLike,
} from "./groupFeed";

/** waiting: nothing to show yet; blank: offline without a cached visit; shown: a feed is drawn. */
export type FeedState = "waiting" | "blank" | "shown";

export interface FeedRow {
  /** Unique within the list, stable while the list keeps its order. */
  key: string;
  id: string;
  title: string;
  text: string;
  pictures: string[];
  /** Where the row's first picture stands among the pictures the viewer pages through. */
  firstPicture: number;
  /** "" when the row shows no player (no video, or a search result). */
  video: string;
  date: string;
  likes: number;
  liked: boolean;
  canDelete: boolean;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === "object" && !Array.isArray(value);
}

function messagesOf(value: unknown): MessageEntry[] {
  return Array.isArray(value) ? value.filter((m): m is MessageEntry => isRecord(m)) : [];
}

function industriesOf(value: unknown): IndustryRecord[] {
  return Array.isArray(value) ? value.filter((r): r is IndustryRecord => isRecord(r)) : [];
}

export function groupCtrl(ctx: Ctx) {
  const { store, api, nav, ui, platform } = ctx;
  const groupId = text(store.get("parameter"));
  const mobile = text(store.user().mobile);
  const connected = () => checkConnection(platform.network, ui);

  const state = signal<FeedState>("waiting");
  const messages = signal<MessageEntry[]>([]);
  const owner = signal("");
  const industries = signal<IndustryRecord[]>([]);
  const results = signal<MessageEntry[]>([]);
  const view = signal<"full" | "results">("full");
  const menuOpen = signal(false);
  const attached = signal(false);

  const admin = computed(() => owner.value === "yes");

  const rowsOf = (list: MessageEntry[], withVideo: boolean, canDelete: boolean): FeedRow[] => {
    const seen = new Map<string, number>();
    let pictureCount = 0;
    return list.map((m) => {
      const id = text(m._id);
      const n = seen.get(id) ?? 0;
      seen.set(id, n + 1);
      const like = likesOf(m);
      const pictures = picturesOf(m);
      const firstPicture = pictureCount;
      pictureCount += pictures.length;
      return {
        key: `${id}#${n}`,
        id,
        title: text(m.title),
        text: text(m.text),
        pictures,
        firstPicture,
        video: withVideo ? videoOf(m) : "",
        date: text(m.date),
        likes: like.length,
        liked: like.includes(mobile),
        canDelete,
      };
    });
  };

  const rows = computed(() =>
    view.value === "full"
      ? rowsOf([...messages.value].reverse(), true, admin.value)
      : rowsOf(results.value, false, admin.value),
  );
  /** The no-messages picture stands in for an empty list. */
  const empty = computed(() => state.value === "shown" && rows.value.length === 0);
  const services = computed(() => serviceEntries(industries.value, admin.value));
  /** What the picture viewer pages through: every picture of the list in view, in its order. */
  const viewerPictures = computed(() => rows.value.flatMap((row) => row.pictures));

  function show(feed: { messages: MessageEntry[]; owner: unknown; indusrty: unknown }) {
    messages.value = feed.messages;
    owner.value = text(feed.owner);
    industries.value = industriesOf(feed.indusrty);
    state.value = "shown";
  }

  async function loadOnline(): Promise<void> {
    ctx.busy.fadeIn();
    const reply: Reply = await api.post("/viewgroup", { id: groupId, mobile });
    ctx.busy.fadeOut();
    const feed: Partial<GroupFeed> = isRecord(reply) ? reply : {};
    const labelled = withDateLabels(messagesOf(feed.messages), ctx.clock.now());
    show({ messages: labelled, owner: feed.owner, indusrty: feed.indusrty });
    // A refusal is no feed: caching it would hide the group's last good visit when offline.
    if (isRecord(reply)) {
      const doc: FeedDocument = { ...reply, messages: labelled, group_id: groupId };
      void ctx.cache.messages.addMessages(doc);
    }
    const timer = ctx.timers.setTimeout(() => (attached.value = true), attachMs);
    ctx.onLeave(() => ctx.timers.clearTimeout(timer));
  }

  async function loadOffline(): Promise<void> {
    const docs = await ctx.cache.messages.getAllMessages();
    const latest = docs.filter((d) => d.group_id === groupId).pop();
    if (!latest) {
      state.value = "blank";
      return;
    }
    show({ messages: messagesOf(latest.messages), owner: latest.owner, indusrty: latest.indusrty });
  }

  function start(): void {
    if (groupId === "") {
      nav.go("dashboard");
      return;
    }
    if (connected()) void loadOnline();
    else void loadOffline();
  }

  /** Applies a change to every copy of a message, in both lists. */
  function update(id: string, change: (m: MessageEntry) => MessageEntry | null) {
    const apply = (list: MessageEntry[]) =>
      list.flatMap((m) => {
        if (text(m._id) !== id) return [m];
        const next = change(m);
        return next ? [next] : [];
      });
    messages.value = apply(messages.value);
    results.value = apply(results.value);
  }

  const find = (id: string) => messages.value.find((m) => text(m._id) === id);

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
      subject: text(entry.title),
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

  const guardedGo = (screen: string) => {
    if (connected()) nav.go(screen);
  };

  function withMessage(screen: string, id: string): void {
    if (!connected()) return;
    store.set("parameter", `${id},${groupId}`);
    nav.go(screen);
  }

  start();

  return {
    state,
    rows,
    empty,
    admin,
    view,
    services,
    menuOpen,
    attached,
    viewerPictures,
    toggleLike,
    remove,
    share,
    search,
    details: (id: string) => withMessage("message", id),
    forward: (id: string) => withMessage("forwardmessage", id),
    compose(): void {
      if (!connected()) return;
      store.set("parameter", groupId);
      nav.go("compose");
    },
    openProfile: () => guardedGo("groupdescription"),
    openMembers: () => guardedGo("groupmembers"),
    toggleMenu(): void {
      if (connected()) menuOpen.value = !menuOpen.value;
    },
    closeMenu(): void {
      menuOpen.value = false;
    },
    openService: guardedGo,
  };
}

export type GroupController = ReturnType<typeof groupCtrl>;
