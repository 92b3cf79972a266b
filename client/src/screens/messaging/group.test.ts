/*
 * Drives the group feed's controller against a fake context and checks what it leaves behind:
 * requests, alerts, toasts, moves, cached visits and the rows in the list. The usual way in is
 * open, which sets the network and the reply before it builds the controller, because groupCtrl
 * starts loading while it is being built. A flush then lets the replies land, and ctx.tick moves
 * the time on for date labels and delays. Search and offline tests open online first and change
 * ctx.network.state afterwards, so that messages are held by then.
 */
import { describe, expect, it } from "vitest";
import type { MessageEntry } from "@corvane/protocol/messages";
import type { ShareContent } from "../../platform/types";
import { fakeCtx, pending, type FakeCtx } from "../../testing/fakeCtx";
import { groupCtrl } from "./group";
import { attachMs } from "./groupFeed";

/**
 * The user's own number; the same string in a message's like array is what makes the message count
 * as liked.
 */
const me = "9000000001";
const day = 86_400_000;

/**
 * The date is time 0, which the fake clock still counts as today until a test ticks it on. Fields
 * in over replace the defaults, so a test names only what it is about.
 */
const msg = (id: string, over: Partial<MessageEntry> = {}): MessageEntry => ({
  _id: id,
  title: `Title ${id}`,
  text: `Text ${id}`,
  image_array: [""],
  video_array: "",
  like: [],
  ddate: new Date(0).toISOString(),
  ...over,
});

/**
 * A reply of /viewgroup with its messages oldest first, the reverse of the order on screen. The
 * field extra has no use in the feed; it is there to show that the cache keeps the reply whole.
 */
function feed(messages: MessageEntry[], owner = "no", indusrty: unknown[] = []) {
  return { messages, owner, indusrty, extra: "kept" };
}

/**
 * Opens the group and waits for the load to settle. The reply is untyped so that a refusal such as
 * false can be passed as well as a feed.
 */
async function open(reply: unknown, options: { network?: "none" | "online" } = {}) {
  const ctx = fakeCtx({
    store: { parameter: "GRP123", user_array: JSON.stringify({ mobile: me, type: 1 }) },
  });
  // Network and answer must be in place before groupCtrl runs, since its start checks the
  // connection and sends the request straight away.
  ctx.network.state = options.network ?? "online";
  ctx.answer("/viewgroup", reply as never);
  const ctrl = groupCtrl(ctx);
  await ctx.flush();
  return { ctx, ctrl };
}

type Ctrl = ReturnType<typeof groupCtrl>;
/**
 * Builds the rows anew through rowAt at each call, as the view does, so a test sees likes and
 * deletions made since the last look.
 */
const rows = (ctrl: Ctrl) => ctrl.list.value.entries.map((_, i) => ctrl.rowAt(i));
const ids = (ctrl: Ctrl) => rows(ctrl).map((r) => r.id);
const offlineAlert = {
  title: "Internet Disconnected",
  text: "The internet is disconnected on your device.",
};

describe("group feed entry", () => {
  // A missing parameter and an empty one both read as the empty group id, which start answers by
  // going to the dashboard before it looks at the connection.
  it.each([[undefined], [""]])(
    "parameter %j sends the user home without a request",
    (parameter) => {
      const ctx = fakeCtx({ store: parameter === undefined ? {} : { parameter } });
      groupCtrl(ctx);
      expect(ctx.moves).toEqual(["dashboard"]);
      expect(ctx.sent).toEqual([]);
    },
  );

  it("loads the newest page under the busy cover, newest first, and caches the labelled reply at once", async () => {
    const ctx = fakeCtx({
      store: { parameter: "GRP123", user_array: JSON.stringify({ mobile: me }) },
    });
    // This first controller never gets its reply, which holds it in the waiting state; the loaded
    // state is checked on a second context below.
    ctx.answer("/viewgroup", pending);
    const ctrl = groupCtrl(ctx);
    // No flush comes before this check: the request has to leave while the controller is being
    // built.
    expect(ctx.sent).toEqual([
      { kind: "post", path: "/viewgroup", body: { id: "GRP123", mobile: me, limit: 50 } },
    ]);
    expect(ctx.busy.visible.value).toBe(true);
    expect(ctrl.state.value).toBe("waiting");

    const { ctx: loaded, ctrl: shown } = await open(
      feed([msg("a", { ddate: new Date(-2 * day).toISOString() }), msg("b")]),
    );
    expect(loaded.busy.visible.value).toBe(false);
    expect(ids(shown)).toEqual(["b", "a"]);
    // Message b is dated 0 and a two days earlier, so the newer b leads with Today and a follows
    // with 2 days ago.
    expect(rows(shown).map((r) => r.date)).toEqual(["Today", "2 days ago"]);
    // The cache keeps the reply's own order, a before b, although the list shows b first. Each
    // message gains its date label and the whole gains group_id, by which a visit is told from
    // those of other groups.
    expect(loaded.cached.messages).toEqual([
      {
        messages: [
          { ...msg("a", { ddate: new Date(-2 * day).toISOString() }), date: "2 days ago" },
          { ...msg("b"), date: "Today" },
        ],
        owner: "no",
        indusrty: [],
        extra: "kept",
        group_id: "GRP123",
      },
    ]);
  });

  it("shows the no-messages picture for an empty feed", async () => {
    const { ctrl } = await open(feed([]));
    expect(ctrl.empty.value).toBe(true);
  });

  // A false reply still ends in the no-messages picture, but it must not be stored as a visit that
  // could later be shown offline.
  it("does not cache a refusal", async () => {
    const { ctx, ctrl } = await open(false);
    expect(ctx.cached.messages).toEqual([]);
    expect(ctrl.empty.value).toBe(true);
  });

  it("attaches carousels and the viewer 2000 ms after the load", async () => {
    const { ctx, ctrl } = await open(feed([msg("a")]));
    // One millisecond short of the delay nothing may be attached; the next tick reaches it
    // exactly.
    ctx.tick(attachMs - 1);
    expect(ctrl.attached.value).toBe(false);
    ctx.tick(1);
    expect(ctrl.attached.value).toBe(true);
  });

  it("rows hide empty pictures and missing videos", async () => {
    const { ctrl } = await open(
      feed([
        msg("a", { image_array: [""], video_array: "" }),
        msg("b", {
          image_array: ["https://x/1.jpg", "", "https://x/2.jpg"],
          video_array: "https://x/v.mp4?t=1",
        }),
      ]),
    );
    // Message b comes first as the later one in the reply. Its three picture entries shrink to two
    // because the empty one is dropped.
    expect(rows(ctrl).map((r) => [r.pictures, r.video])).toEqual([
      [["https://x/1.jpg", "https://x/2.jpg"], "https://x/v.mp4?t=1"],
      [[], ""],
    ]);
    // The picture number counts the pictures shown, not the entries of image_array: 2.jpg is entry
    // 2 in the array but picture 1 in the row, so the viewer starts at 1.
    expect(ctrl.viewer(0, 1)).toEqual({
      pictures: ["https://x/1.jpg", "https://x/2.jpg"],
      start: 1,
    });
  });
});

describe("group feed offline", () => {
  // One online visit from start to settled load, on a context shared between visits so that they
  // fill the same cache.
  async function visit(ctx: FakeCtx, messages: MessageEntry[], owner: string) {
    ctx.answer("/viewgroup", feed(messages, owner, [{ aboutus: "yes" }]));
    groupCtrl(ctx);
    await ctx.flush();
  }

  it("shows the later of two visits, with the labels of that visit", async () => {
    const ctx = fakeCtx({
      store: { parameter: "GRP123", user_array: JSON.stringify({ mobile: me }) },
    });
    await visit(ctx, [msg("old")], "no");
    // Three days on, the message dated 0 is labelled 3 days ago and the new one, dated at day 3,
    // is Today.
    ctx.tick(3 * day);
    await visit(ctx, [msg("old"), msg("new", { ddate: new Date(3 * day).toISOString() })], "yes");
    // A visit to another group comes last in time, so picking simply the latest cached visit would
    // show the wrong messages.
    ctx.store.set("parameter", "OTHER1");
    await visit(ctx, [msg("other")], "no");
    ctx.store.set("parameter", "GRP123");
    // Ten more days pass before the offline opening. Labels worked out afresh would read 10 and 13
    // days, so Today and 3 days ago below prove that the stored ones are shown.
    ctx.tick(10 * day);

    ctx.network.state = "none";
    const ctrl = groupCtrl(ctx);
    expect(ctx.alerts).toEqual([offlineAlert]);
    await ctx.flush();
    expect(ids(ctrl)).toEqual(["new", "old"]);
    expect(rows(ctrl).map((r) => r.date)).toEqual(["Today", "3 days ago"]);
    expect(ctrl.admin.value).toBe(true);
    // The single aboutus entry yields one block holding two services, about and gallery, and comes
    // back from the cache like the messages.
    expect(ctrl.services.value.map((b) => b.map((e) => e.key))).toEqual([["about", "gallery"]]);
    // Three requests belong to the three online visits; the offline opening adds none.
    expect(ctx.sent.filter((s) => s.path === "/viewgroup")).toHaveLength(3);
    // Even after the full delay an offline feed leaves the carousels and the viewer unattached.
    ctx.tick(attachMs);
    expect(ctrl.attached.value).toBe(false);
  });

  it("found offline while /viewgroup waits, shows the cached visit after the alert", async () => {
    const ctx = fakeCtx({
      store: { parameter: "GRP123", user_array: JSON.stringify({ mobile: me }) },
    });
    await visit(ctx, [msg("kept")], "no");
    ctx.answer("/viewgroup", pending);
    const ctrl = groupCtrl(ctx);
    expect(ctx.busy.visible.value).toBe(true);
    // The connection goes after the request was sent, so start took the online path and the load
    // itself has to fall back to the cached visit and lift the busy cover.
    ctx.network.state = "none";
    await ctx.flush();
    expect(ctx.alerts).toEqual([offlineAlert]);
    expect(ids(ctrl)).toEqual(["kept"]);
    expect(ctx.busy.visible.value).toBe(false);
  });

  // With nothing held the state is blank and not empty: the no-messages picture would claim that
  // the group has no messages, which nobody knows offline.
  it("without a cached visit shows the alert and a blank area", async () => {
    const { ctx, ctrl } = await open(feed([msg("a")]), { network: "none" });
    expect(ctx.alerts).toEqual([offlineAlert]);
    expect(ctx.sent).toEqual([]);
    expect(ctrl.state.value).toBe("blank");
    expect(ctrl.empty.value).toBe(false);
  });
});

describe("likes", () => {
  // The second tap comes before the first reply, so both send a like. The count still goes from 1
  // to 2 and not to 3, as the user's number joins the array once.
  it("two quick likes add the user once", async () => {
    const { ctx, ctrl } = await open(feed([msg("a", { like: ["1"] })]));
    ctx.answer("/likemessage", true);
    void ctrl.toggleLike("a");
    void ctrl.toggleLike("a");
    await ctx.flush();
    expect(ctx.sent.filter((s) => s.path === "/likemessage")).toEqual([
      { kind: "post", path: "/likemessage", body: { id: "a", mobile: me } },
      { kind: "post", path: "/likemessage", body: { id: "a", mobile: me } },
    ]);
    expect(rows(ctrl)[0]).toMatchObject({ likes: 2, liked: true });
  });

  it("taking a like back removes only the user's own like", async () => {
    // The user's number stands in the middle of four likes, so removing the first or the last
    // entry instead would still give 3 but leave the message liked.
    const { ctx, ctrl } = await open(feed([msg("a", { like: ["1", me, "2", "3"] })]));
    ctx.answer("/dislikemessage", true);
    expect(rows(ctrl)[0]).toMatchObject({ likes: 4, liked: true });
    await ctrl.toggleLike("a");
    expect(ctx.sent.at(-1)).toEqual({
      kind: "post",
      path: "/dislikemessage",
      body: { id: "a", mobile: me },
    });
    expect(rows(ctrl)[0]).toMatchObject({ likes: 3, liked: false });
  });

  it.each([
    ["no reply", pending],
    ["a refusal", false],
  ])("%s changes nothing", async (_case, reply) => {
    const { ctx, ctrl } = await open(feed([msg("a")]));
    ctx.answer("/likemessage", reply as never);
    // Not awaited, because in the case without a reply the promise would not settle and the test
    // would hang.
    void ctrl.toggleLike("a");
    await ctx.flush();
    expect(rows(ctrl)[0]).toMatchObject({ likes: 0, liked: false });
  });

  it("offline shows the alert and sends nothing", async () => {
    const { ctx, ctrl } = await open(feed([msg("a")]));
    ctx.network.state = "none";
    await ctrl.toggleLike("a");
    expect(ctx.alerts).toEqual([offlineAlert]);
    expect(ctx.sent.map((s) => s.path)).toEqual(["/viewgroup"]);
  });
});

describe("delete", () => {
  // Each case gives the answer to the question, the ids left, the toasts and the request paths.
  // After a no the only request is the one that loaded the feed.
  it.each([
    [true, ["b"], ["Message Deleted Successfully!"], ["/viewgroup", "/deletemessage"]],
    [false, ["b", "a"], [], ["/viewgroup"]],
  ])("confirm answered %s", async (answer, left, toasts, paths) => {
    const { ctx, ctrl } = await open(feed([msg("a"), msg("b")], "yes"));
    ctx.answer("/deletemessage", true);
    ctx.confirmAnswer = answer;
    await ctrl.remove("a");
    await ctx.flush();
    expect(ctx.confirms).toEqual([
      { title: "Delete Message!", text: "Are you sure you want to delete this Message?" },
    ]);
    expect(ctx.sent.map((s) => s.path)).toEqual(paths);
    if (answer) expect(ctx.sent[1].body).toEqual({ id: "a" });
    expect(ids(ctrl)).toEqual(left);
    expect(ctx.toasts).toEqual(toasts);
    // Deleting changes the list on screen but not the cached visit, which still holds both
    // messages.
    expect(ctx.cached.messages[0].messages).toHaveLength(2);
  });

  it("a member's feed offers no delete", async () => {
    const { ctx, ctrl } = await open(feed([msg("a")], "no"));
    expect(rows(ctrl)[0].canDelete).toBe(false);
    // Called directly, without a button, to show that remove itself turns a member away before the
    // question is asked.
    await ctrl.remove("a");
    expect(ctx.confirms).toEqual([]);
  });

  it("a refused delete keeps the message and shows no toast", async () => {
    const { ctx, ctrl } = await open(feed([msg("a")], "yes"));
    ctx.answer("/deletemessage", false);
    await ctrl.remove("a");
    await ctx.flush();
    expect(ids(ctrl)).toEqual(["a"]);
    expect(ctx.toasts).toEqual([]);
  });
});

describe("search", () => {
  const messages = [
    msg("1", { title: "Sale (today)", text: "prices a.b" }),
    msg("2", { title: "News", text: "axb a*b", video_array: "https://x/v.mp4" }),
    msg("3", { title: "Other", text: "nothing here" }),
  ];

  /** The service's search over `messages`, in one page. */
  const matching = (body: Record<string, unknown> | undefined) => {
    // Letter case is ignored, and the line break between title and text keeps a match from running
    // from one into the other.
    const typed = String(body?.text).toLowerCase();
    return {
      messages: messages.filter((m) => `${m.title}\n${m.text}`.toLowerCase().includes(typed)),
      next: "",
    };
  };

  async function online() {
    const opened = await open(feed(messages));
    opened.ctx.answer("/searchmessages", matching);
    const search = async (typed: string) => {
      opened.ctrl.search(typed);
      await opened.ctx.flush();
    };
    return { ...opened, search };
  }

  /** Offline the alert comes on every key, and the search runs over the messages held. */
  async function offline() {
    // Loaded online first, so that there are messages to search, and as administrator, which the
    // test that deletes a message needs.
    const opened = await open(feed(messages, "yes"));
    opened.ctx.network.state = "none";
    // No flush here, unlike online: the search over held messages is finished when the call
    // returns.
    const search = (typed: string) => {
      const before = opened.ctx.alerts.length;
      opened.ctrl.search(typed);
      expect(opened.ctx.alerts.slice(before)).toEqual([offlineAlert]);
    };
    return { ...opened, search };
  }

  // Signs that mean something in a regular expression must match literally. As a pattern the dot
  // would find all three messages; as text it is only in a.b of message 1.
  it.each([
    ["(", ["1"]],
    [".", ["1"]],
    ["*", ["2"]],
    ["SALE", ["1"]],
    ["a", ["1", "2"]],
  ])("offline, %j shows the held matches in reply order", async (typed, expected) => {
    const { ctx, ctrl, search } = await offline();
    search(typed);
    expect(ctrl.view.value).toBe("results");
    expect(ids(ctrl)).toEqual(expected);
    expect(ctx.sent.map((s) => s.path)).toEqual(["/viewgroup"]);
  });

  it("online asks the service and shows its matches newest first, without video", async () => {
    const { ctx, ctrl, search } = await online();
    await search("A");
    expect(ctx.sent.at(-1)).toEqual({
      kind: "post",
      path: "/searchmessages",
      body: { id: "GRP123", mobile: me, text: "A", limit: 50 },
    });
    expect(ids(ctrl)).toEqual(["2", "1"]);
    // Message 2 does have a video, yet its row among the results carries none.
    expect(rows(ctrl).map((r) => r.video)).toEqual(["", ""]);
  });

  it("switches views only as typed text matches or clears", async () => {
    const { ctrl, search } = await online();
    // A text without matches leaves the view alone, so the full list stays. After other has opened
    // the results, otherz empties them in place, and the no-messages picture appears.
    await search("zzz");
    expect(ctrl.view.value).toBe("full");
    expect(ids(ctrl)).toEqual(["3", "2", "1"]);
    await search("other");
    expect(ids(ctrl)).toEqual(["3"]);
    await search("otherz");
    expect(ctrl.view.value).toBe("results");
    expect(ctrl.empty.value).toBe(true);
    await search("");
    expect(ctrl.view.value).toBe("full");
    expect(ids(ctrl)).toEqual(["3", "2", "1"]);
  });

  it("a like in the results shows in both lists", async () => {
    const { ctx, ctrl, search } = await online();
    ctx.answer("/likemessage", true);
    await search("news");
    await ctrl.toggleLike("2");
    expect(rows(ctrl)[0].liked).toBe(true);
    await search("");
    // In the full list, 3, 2, 1, message 2 is row 1; among the results it was row 0.
    expect(rows(ctrl)[1].liked).toBe(true);
  });

  it("offline searches the feed as likes and deletions left it", async () => {
    const { ctx, ctrl, search } = await offline();
    ctx.answer("/likemessage", true);
    ctx.answer("/deletemessage", true);
    // Likes and deletions need the connection, so it comes back for these two steps and goes again
    // before the search.
    ctx.network.state = "online";
    await ctrl.toggleLike("2");
    await ctrl.remove("1");
    ctx.network.state = "none";
    search("a");
    // The letter a is in messages 1 and 2, but 1 has just been deleted.
    expect(ids(ctrl)).toEqual(["2"]);
    expect(rows(ctrl)[0]).toMatchObject({ liked: true, likes: 1 });
  });

  it("offline, a text that matches nothing keeps the view, and clearing brings the feed back", async () => {
    const { ctrl, search } = await offline();
    search("zzz");
    expect(ctrl.view.value).toBe("full");
    search("N");
    expect(ids(ctrl)).toEqual(["2", "3"]);
    search("");
    expect(ctrl.view.value).toBe("full");
  });
});

describe("share", () => {
  // Two messages share the id, and the first in the reply wins. The link's markup is reduced to
  // its text, the closing words are added, and the empty picture is left out.
  it("hands the first message of that id to the share sheet", async () => {
    const { ctx, ctrl } = await open(
      feed([
        msg("a", {
          title: "Offer",
          text: "Read <a href='#/openbrowser?https://a.example/x' target='_new'>https://a.example/x</a>",
          image_array: ["https://x/1.jpg", ""],
        }),
        msg("a", { title: "Later copy" }),
      ]),
    );
    const shared: ShareContent[] = [];
    ctx.platform.share.share = async (content) => {
      shared.push(content);
    };
    ctrl.share("a");
    expect(shared).toEqual([
      {
        text: "Read https://a.example/x Shared via Corvane.",
        subject: "Offer",
        fileUrls: ["https://x/1.jpg"],
      },
    ]);
  });
});

describe("navigation", () => {
  it.each([
    ["details", "message", "a,GRP123"],
    ["forward", "forwardmessage", "a,GRP123"],
  ] as const)("%s leaves the message id and the group id", async (op, screen, parameter) => {
    const { ctx, ctrl } = await open(feed([msg("a")]));
    ctrl[op]("a");
    expect(ctx.moves).toEqual([screen]);
    expect(ctx.store.get("parameter")).toBe(parameter);
  });

  it("compose leaves only the group id", async () => {
    const { ctx, ctrl } = await open(feed([msg("a")], "yes"));
    // Mimics what details leaves in the store. The controller read its group id when it was built,
    // so compose still writes the plain id over it.
    ctx.store.set("parameter", "a,GRP123");
    ctrl.compose();
    expect(ctx.moves).toEqual(["compose"]);
    expect(ctx.store.get("parameter")).toBe("GRP123");
  });

  it.each([
    ["openProfile", "groupdescription"],
    ["openMembers", "groupmembers"],
  ] as const)("%s leads to %s with the group id kept", async (op, screen) => {
    const { ctx, ctrl } = await open(feed([]));
    ctrl[op]();
    expect(ctx.moves).toEqual([screen]);
    expect(ctx.store.get("parameter")).toBe("GRP123");
  });

  it.each([["details"], ["forward"], ["compose"], ["openProfile"], ["openMembers"]] as const)(
    "%s offline shows the alert and stays",
    async (op) => {
      const { ctx, ctrl } = await open(feed([msg("a")], "yes"));
      ctx.network.state = "none";
      // The five operations differ in their parameters; the cast lets one call fit them, and those
      // that take no id ignore it.
      (ctrl[op] as (id: string) => void)("a");
      expect(ctx.moves).toEqual([]);
      expect(ctx.alerts).toEqual([offlineAlert]);
    },
  );

  it("the service menu opens, closes and leads to the chosen service", async () => {
    const { ctx, ctrl } = await open(feed([], "no", [{ feedback: "yes" }]));
    ctrl.toggleMenu();
    expect(ctrl.menuOpen.value).toBe(true);
    ctrl.closeMenu();
    expect(ctrl.menuOpen.value).toBe(false);
    ctrl.openService(ctrl.services.value[0][0].screen);
    expect(ctx.moves).toEqual(["menufeedback"]);
  });

  it("the back key closes an open service menu, and only while it is open", async () => {
    const { ctx, ctrl } = await open(feed([]));
    const handlers = new Map<string, () => void>();
    // Can be set after the controller is built, because backKeys is looked up only when the menu
    // opens.
    ctx.backKeys = {
      install(id, _priority, handler) {
        handlers.set(id, () => handler({ screen: "group", busy: ctx.busy }));
        return () => handlers.delete(id);
      },
    };
    ctrl.toggleMenu();
    expect([...handlers.keys()]).toEqual(["groupServiceMenu"]);
    // Closing by the back key must also take the handler out, or it would go on catching the key
    // with no menu open.
    handlers.get("groupServiceMenu")!();
    expect(ctrl.menuOpen.value).toBe(false);
    expect(handlers.size).toBe(0);
    ctrl.toggleMenu();
    // Leaving the screen with the menu open has to remove the handler too.
    for (const leave of ctx.leaveHandlers) leave();
    expect(handlers.size).toBe(0);
  });
});
