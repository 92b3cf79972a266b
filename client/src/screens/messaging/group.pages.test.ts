/*
 * Runs groupCtrl against a small in-memory service that pages and searches like the real feed, and
 * checks which rows are shown and which requests were made. Messages are numbered by age, so an
 * expected list is simply a falling range of numbers. Opening the feed again with the same context
 * stands for a later visit on the same phone, with its cache and request record kept. Scrolling
 * asks for one more page and flushes, so a test that needs a reply in flight has to hold it back
 * or leave it pending.
 */
import { describe, expect, it } from "vitest";
import type { MessageEntry } from "@corvane/protocol/messages";
import { fakeCtx, pending, type FakeCtx } from "../../testing/fakeCtx";
import { groupCtrl, pageRetryMs } from "./group";
import { dateLabel } from "./groupFeed";
import { pageSize } from "./groupFeedPages";

const me = "9000000001";
const hour = 3_600_000;
const offlineAlert = {
  title: "Internet Disconnected",
  text: "The internet is disconnected on your device.",
};

/** Message n (1 is the oldest) was posted n × 5 hours after the epoch. */
const msg = (n: number, over: Partial<MessageEntry> = {}): MessageEntry => ({
  _id: String(n),
  title: `Title ${n}`,
  text: n % 10 === 3 ? `Opening hours ${n}` : `Text ${n}`,
  image_array: [""],
  video_array: "",
  like: [],
  ddate: new Date(n * 5 * hour).toISOString(),
  ...over,
});

type Body = Record<string, unknown> | undefined;

/**
 * The service's paging over a group's messages (oldest first): a page is the newest `limit`
 * messages older than "before", and "next" the oldest id it holds while older ones remain. A
 * search looks over `stretch` messages per request, so that a page may hold few matches or none.
 */
function fakeService(count: number, stretch = Infinity) {
  const messages = Array.from({ length: count }, (_, i) => msg(i + 1));
  // Ids are compared as numbers, since as strings "100" would sort before "71". Without "before"
  // the limit is Infinity and the whole history qualifies.
  const olderThan = (body: Body) => {
    const before = body?.before ? Number(body.before) : Infinity;
    return messages.filter((m) => Number(m._id) < before);
  };
  const limitOf = (body: Body) => Number(body?.limit ?? 1000);
  return {
    messages,
    viewgroup(body: Body) {
      const older = olderThan(body);
      // The list runs oldest first, so the newest messages are at its tail. With 120 messages and
      // a limit of 50 the pages are 71 to 120, then 21 to 70, then 1 to 20, with "next" being
      // "71", "21" and "".
      const page = older.slice(-limitOf(body));
      const next = older.length > page.length ? page[0]._id : "";
      return { messages: page, owner: "yes", indusrty: [], next };
    },
    searchmessages(body: Body) {
      const typed = String(body?.text).toLowerCase();
      const older = olderThan(body);
      // With the default stretch this is slice(-Infinity), which starts at index 0 and so scans
      // everything.
      const scanned = older.slice(-stretch);
      const found = scanned.filter((m) => `${m.title} ${m.text}`.toLowerCase().includes(typed));
      const page = found.slice(-limitOf(body));
      // When the limit cuts matches off, the next request must go on from the oldest match
      // returned; going on from the oldest message scanned would skip the matches in between.
      if (page.length < found.length) return { messages: page, next: page[0]._id };
      // Otherwise the search goes on from the oldest message scanned, even if the page is empty.
      // With 400 messages and a stretch of 40 the first request covers 361 to 400 and answers
      // "361".
      return { messages: page, next: older.length > scanned.length ? scanned[0]._id : "" };
    },
  };
}

/**
 * Passing a context already used keeps its store, clock, network state and sent requests, while
 * the controller is new.
 */
async function openFeed(service: ReturnType<typeof fakeService>, ctx = phone()) {
  ctx.answer("/viewgroup", (body: Body) => service.viewgroup(body));
  ctx.answer("/searchmessages", (body: Body) => service.searchmessages(body));
  const ctrl = groupCtrl(ctx);
  await ctx.flush();
  return { ctx, ctrl };
}

function phone(): FakeCtx {
  return fakeCtx({
    store: { parameter: "GRP123", user_array: JSON.stringify({ mobile: me, type: 1 }) },
  });
}

type Ctrl = ReturnType<typeof groupCtrl>;
/**
 * Rows are built through rowAt, by index, as the list asks for them, so labels and likes are
 * checked as shown and not as held.
 */
const rows = (ctrl: Ctrl) => ctrl.list.value.entries.map((_, i) => ctrl.rowAt(i));
const ids = (ctrl: Ctrl) => rows(ctrl).map((r) => Number(r.id));
const asked = (ctx: FakeCtx, path: string) =>
  ctx.sent.filter((s) => s.path === path).map((s) => s.body);

/** Asks for the next page as the layout does near the list's end, and lets it arrive. */
async function scrollOn(ctx: FakeCtx, ctrl: Ctrl) {
  ctrl.more();
  await ctx.flush();
}

/**
 * Counts down with both ends included: range(120, 71) gives 50 numbers. It needs from to be no
 * smaller than to.
 */
const range = (from: number, to: number) =>
  Array.from({ length: from - to + 1 }, (_, i) => from - i);

describe("feed pages", () => {
  it("opens on the newest page and joins older pages below it, in order, to the first message", async () => {
    const { ctx, ctrl } = await openFeed(fakeService(120));
    expect(ids(ctrl)).toEqual(range(120, 71));
    expect(ctrl.hasMore.value).toBe(true);
    await scrollOn(ctx, ctrl);
    await scrollOn(ctx, ctrl);
    expect(ids(ctrl)).toEqual(range(120, 1));
    expect(ctrl.hasMore.value).toBe(false);
    // The first message is already shown, so this call must add no fourth request to the list
    // below.
    await scrollOn(ctx, ctrl);
    expect(asked(ctx, "/viewgroup")).toEqual([
      { id: "GRP123", mobile: me, limit: pageSize },
      { id: "GRP123", mobile: me, limit: pageSize, before: "71" },
      { id: "GRP123", mobile: me, limit: pageSize, before: "21" },
    ]);
    // Rows from three separate replies share one list, so their keys must not collide across
    // pages.
    expect(new Set(rows(ctrl).map((r) => r.key)).size).toBe(120);
  });

  it("labels every page against the moment the first page came, right across page boundaries", async () => {
    const service = fakeService(120);
    const ctx = phone();
    // Message 71, the oldest of the first page, is 6 days 10 hours old then; 70 is older still.
    const openedAt = new Date(509 * hour);
    ctx.tick(openedAt.getTime());
    const { ctrl } = await openFeed(service, ctx);
    // By now message 71 is 7 days 16 hours old. Labels worked out against the current time would
    // differ from those of the first page.
    ctx.tick(30 * hour);
    await scrollOn(ctx, ctrl);
    const shown = rows(ctrl);
    const expected = service.messages.map((m) => dateLabel(m.ddate, openedAt)).reverse();
    // Two pages are loaded, messages 120 down to 21, hence the first 100 of the expected labels.
    expect(shown.map((r) => r.date)).toEqual(expected.slice(0, 100));
    // Index 0 is message 120, so 48 to 50 are messages 72, 71 and 70: the last two rows of the
    // first page and the first row of the second.
    expect(shown.slice(48, 51).map((r) => [r.id, r.date])).toEqual([
      ["72", "6 days ago"],
      ["71", "6 days ago"],
      ["70", new Date(70 * 5 * hour).toDateString()],
    ]);
  });

  it("keeps a like and a deletion made on an older page while further pages arrive", async () => {
    const { ctx, ctrl } = await openFeed(fakeService(120));
    ctx.answer("/likemessage", true);
    ctx.answer("/deletemessage", true);
    await scrollOn(ctx, ctrl);
    // Messages 60 and 59 are both on the second page, 70 to 21, so the changes are made to rows
    // that the opening reply did not bring.
    await ctrl.toggleLike("60");
    await ctrl.remove("59");
    // A service that answers a page overlapping the held messages brings back neither copy.
    ctx.answer("/viewgroup", () => ({
      messages: [msg(55), msg(59), msg(60), msg(61)],
      owner: "yes",
      indusrty: [],
      next: "",
    }));
    await scrollOn(ctx, ctrl);
    const shown = rows(ctrl);
    // The filter must find exactly one row, and it still carries the like: the copy in the
    // overlapping page has an empty like list and must neither be added nor replace the held one.
    expect(shown.filter((r) => r.id === "60")).toMatchObject([{ liked: true, likes: 1 }]);
    expect(shown.map((r) => r.id)).not.toContain("59");
    // Messages 55 and 61 came a second time as well, so the full range also proves that untouched
    // messages are not doubled.
    expect(ids(ctrl)).toEqual(range(120, 21).filter((n) => n !== 59));
  });

  it("shows a message posted meanwhile once, at the next entry, and never inside the older pages", async () => {
    const service = fakeService(120);
    const { ctx, ctrl } = await openFeed(service);
    // Older pages are asked for with "before" set to an id already held, so message 121 cannot
    // turn up in them.
    service.messages.push(msg(121, { title: "Posted meanwhile" }));
    await scrollOn(ctx, ctrl);
    await scrollOn(ctx, ctrl);
    expect(ids(ctrl)).toEqual(range(120, 1));
    const { ctrl: again } = await openFeed(service, ctx);
    expect(ids(again).filter((id) => id === 121)).toHaveLength(1);
    expect(ids(again)[0]).toBe(121);
  });

  it("asks for a lost page again only after a while, and silently not at all offline", async () => {
    const { ctx, ctrl } = await openFeed(fakeService(120));
    ctx.answer("/viewgroup", pending);
    await scrollOn(ctx, ctrl);
    await scrollOn(ctx, ctrl);
    // One request for the opening page and one for the older page: the second scroll finds that
    // one still waiting and sends nothing.
    expect(asked(ctx, "/viewgroup")).toHaveLength(2);
    // The waiting time is over now, so it is the missing network alone that holds the next request
    // back.
    ctx.tick(pageRetryMs);
    ctx.network.state = "none";
    await scrollOn(ctx, ctrl);
    expect(asked(ctx, "/viewgroup")).toHaveLength(2);
    ctx.network.state = "online";
    await scrollOn(ctx, ctrl);
    // The retry starts from "71" again, because the lost page never moved the position.
    expect(asked(ctx, "/viewgroup").at(-1)).toMatchObject({ before: "71" });
    // Opening or searching offline raises an alert; paging does not, as it is set off by scrolling
    // and not by a deliberate act.
    expect(ctx.alerts).toEqual([]);
  });

  it("a refused page ends the paging and keeps what is shown", async () => {
    const { ctx, ctrl } = await openFeed(fakeService(120));
    ctx.answer("/viewgroup", false);
    await scrollOn(ctx, ctrl);
    expect(ids(ctrl)).toEqual(range(120, 71));
    expect(ctrl.hasMore.value).toBe(false);
  });

  it("caches the newest page with its labels when it arrives; a service that does not page sends the whole feed", async () => {
    const paged = await openFeed(fakeService(120));
    await scrollOn(paged.ctx, paged.ctrl);
    // Two pages have arrived but one document is stored: older pages are not written to the cache.
    expect(paged.ctx.cached.messages).toHaveLength(1);
    const doc = paged.ctx.cached.messages[0] as { messages: { _id: string; date: string }[] };
    expect(doc).toMatchObject({ group_id: "GRP123", owner: "yes" });
    expect(doc).not.toHaveProperty("next");
    // The cached messages keep the service's order, oldest first, whereas the rows run newest
    // first.
    expect(doc.messages.map((m) => Number(m._id))).toEqual(range(120, 71).reverse());
    expect(doc.messages.every((m) => m.date !== "")).toBe(true);

    const ctx = phone();
    const all = fakeService(120).messages;
    // This reply has no "next" at all, which must be taken as the end of the feed, the same as an
    // empty one.
    ctx.answer("/viewgroup", { messages: all, owner: "no", indusrty: [] });
    const ctrl = groupCtrl(ctx);
    await ctx.flush();
    ctrl.more();
    expect(ids(ctrl)).toEqual(range(120, 1));
    expect(ctrl.hasMore.value).toBe(false);
    expect(asked(ctx, "/viewgroup")).toHaveLength(1);
    const whole = ctx.cached.messages[0] as { messages: unknown[] };
    // All 120 messages are shown, yet the cache is held to one page.
    expect(whole.messages).toHaveLength(pageSize);
  });

  it("offline shows the newest page of the latest visit and asks for nothing older", async () => {
    const service = fakeService(120);
    const { ctx } = await openFeed(service);
    ctx.network.state = "none";
    const { ctrl } = await openFeed(service, ctx);
    expect(ctx.alerts).toEqual([offlineAlert]);
    expect(ids(ctrl)).toEqual(range(120, 71));
    ctrl.more();
    // The single request is the one from the first visit; neither the offline opening nor more()
    // added to it.
    expect(asked(ctx, "/viewgroup")).toHaveLength(1);
  });
});

/** Replies the test releases in any order. */
function heldReplies(ctx: FakeCtx, path: string, answer: (body: Body) => unknown) {
  // Holds one release function per request, in the order of asking. The answer is worked out only
  // on release.
  const waiting: (() => void)[] = [];
  ctx.answer(path, (body: Body) => new Promise((done) => waiting.push(() => done(answer(body)))));
  return waiting;
}

describe("search on the service", () => {
  it("finds messages never loaded on the phone, newest first, and pages on as the list nears its end", async () => {
    const { ctx, ctrl } = await openFeed(fakeService(400));
    ctrl.search("opening");
    await ctx.flush();
    expect(ctrl.view.value).toBe("results");
    // The matches are the numbers ending in 3, from 393 to 3. The opening page holds only 400 to
    // 351, so most of them can come from the service alone.
    expect(ids(ctrl)).toEqual(range(393, 3).filter((n) => n % 10 === 3));
    // Pages of five: the first is too short for a screen, so the second follows at once.
    ctx.answer("/searchmessages", (body: Body) =>
      fakeService(400).searchmessages({ ...body, limit: 5 }),
    );
    ctrl.search("hours 3");
    await ctx.flush();
    // "hours 3" matches 393 to 303 and also 33 and 3, twelve in all. Two pages of five bring the
    // first ten, and the remaining two wait for a scroll.
    expect(ids(ctrl)).toEqual(range(393, 303).filter((n) => n % 10 === 3));
    expect(ctrl.hasMore.value).toBe(true);
    await scrollOn(ctx, ctrl);
    expect(ids(ctrl).slice(10)).toEqual([33, 3]);
    expect(ctrl.hasMore.value).toBe(false);
    expect(asked(ctx, "/searchmessages").at(-1)).toMatchObject({ text: "hours 3", before: "303" });
  });

  it("goes on through pages without matches until a screen of them is found", async () => {
    const { ctx, ctrl } = await openFeed(fakeService(400, 40));
    ctrl.search("opening");
    await ctx.flush();
    // The first stretch, 361 to 400, has four matches and is too few; the second, 321 to 360,
    // brings the total to eight, and the search rests there.
    expect(ids(ctrl)).toEqual(range(393, 323).filter((n) => n % 10 === 3));
    expect(asked(ctx, "/searchmessages")).toHaveLength(2);
    ctrl.search("nowhere");
    await ctx.flush();
    // Nothing found in the whole history: the results in view now show no messages.
    expect(asked(ctx, "/searchmessages")).toHaveLength(12);
    expect(ctrl.empty.value).toBe(true);
  });

  it("keeps only the answer to the latest search text", async () => {
    const service = fakeService(400);
    const { ctx, ctrl } = await openFeed(service);
    const replies = heldReplies(ctx, "/searchmessages", (body) => service.searchmessages(body));
    ctrl.search("hours 39");
    ctrl.search("hours 38");
    ctrl.search("hours 3");
    // The newest request is answered first and the older two later. Were a late answer accepted,
    // the list would shrink to 393 or 383 alone. The call also relies on search() sending its
    // request at once.
    replies[2]();
    await ctx.flush();
    replies[0]();
    replies[1]();
    await ctx.flush();
    expect(ids(ctrl).slice(0, 3)).toEqual([393, 383, 373]);
    ctrl.search("");
    // Emptied in place, because the answer function goes on pushing into this same array.
    replies.length = 0;
    ctrl.search("hours 39");
    ctrl.search("");
    // The search box is empty again when this answer arrives, so it must not bring the results
    // view back.
    replies[0]();
    await ctx.flush();
    expect(ctrl.view.value).toBe("full");
  });

  it("a like on a result that is not among the pages held is shown at once", async () => {
    const { ctx, ctrl } = await openFeed(fakeService(400));
    ctx.answer("/likemessage", true);
    // Message 213 lies far below the opening page, so the like has to reach the search result
    // itself and not only the held pages.
    ctrl.search("hours 213");
    await ctx.flush();
    expect(ids(ctrl)).toEqual([213]);
    await ctrl.toggleLike("213");
    expect(ctx.sent.at(-1)).toMatchObject({ path: "/likemessage", body: { id: "213" } });
    expect(rows(ctrl)[0]).toMatchObject({ liked: true, likes: 1 });
  });

  it("offline searches what the phone holds, older pages included, after the alert", async () => {
    const { ctx, ctrl } = await openFeed(fakeService(120));
    await scrollOn(ctx, ctrl);
    ctx.network.state = "none";
    ctrl.search("hours 6");
    expect(ctx.alerts).toEqual([offlineAlert]);
    // Message 63 is on the second page, so searching the newest page alone would find nothing. No
    // flush is needed, since the held messages are searched within the call.
    expect(ids(ctrl)).toEqual([63]);
    expect(asked(ctx, "/searchmessages")).toEqual([]);
  });
});
