/*
 * Runs the dashboard controller against a fake context, without drawing anything. A test scripts
 * the reply to "/getgroups", builds the controller, then delivers live events, changes the session
 * or network, or calls a control, and reads the result from the controller's signals and from the
 * fake's records of requests, moves, alerts and cache. Session, network and reply must be set
 * before the controller is built, because its start already acts on them. Tests that look at the
 * cache after a reply go through `settled`, as those writes wait until the phone is idle.
 */
import { describe, expect, it } from "vitest";
import type { EventName } from "@corvane/protocol/events";
import type { GroupEntry } from "@corvane/protocol/groups";
import type { BackPress } from "../../app/ctx";
import type { SessionKey } from "../../services/types";
import { fakeCtx, pending, type FakeCtx } from "../../testing/fakeCtx";
import { dashboardCtrl, type RowSource } from "./dashboard";

/**
 * The user of the default session: an event carrying this number counts as the user's own, one
 * carrying `other` does not.
 */
const me = "9000000001";
const other = "9000000002";
/**
 * The session holds the user as JSON text. The type may be a number or a string, so that the
 * member rule can be tried with both 3 and "3".
 */
const user = (type: number | string = 1, mobile = me) =>
  JSON.stringify({ mobile, type, username: "Asha" });

/**
 * Owned by `other` unless a test says so, so a row is crowned only where `me` is passed.
 */
const group = (group_code: string, name: string, owner = other, image = ""): GroupEntry => ({
  group_code,
  name,
  image,
  owner,
  type: "open",
});
/**
 * Covers the three badge cases: Alpha has no counter, Beta has 2, and Gamma has a counter of 0,
 * which must show no badge. Only Alpha belongs to `me`.
 */
const first = {
  groups: [group("A1", "Alpha", me), group("B2", "Beta"), group("C3", "Gamma")],
  count: [
    { group_id: "B2", mobile: me, count: 2 },
    { group_id: "C3", mobile: me, count: 0 },
  ],
};
/**
 * Shares no group with `first`, so the names alone tell which reply is on screen.
 */
const second = {
  groups: [group("D4", "Delta")],
  count: [{ group_id: "D4", mobile: me, count: 1 }],
};

type Store = Partial<Record<SessionKey, string>>;
/**
 * `extra` is spread last, so a test can replace the login or the user as well as add keys.
 */
const signedInStore = (extra: Store = {}): Store => ({
  login: "yes",
  user_array: user(),
  ...extra,
});

/** A fake ctx with a back-key registry and a record of busy fades, cache calls and rules. */
function setup(store: Store = signedInStore(), online = true) {
  const ctx = fakeCtx({ store });
  // Set before a controller exists, because the start chooses between the service and the cache by
  // it.
  ctx.network.state = online ? "online" : "none";
  const rules: ((press: BackPress) => void)[] = [];
  ctx.backKeys = {
    // Handlers are kept, not run: a test presses the back key by calling the stored one.
    install: (_id, _priority, handler) => {
      rules.push(handler);
      return () => {};
    },
  };
  const log: string[] = [];
  // Taken out before the wrappers replace them; a wrapper that looked up `ctx.busy.fadeIn` when
  // called would find itself and recurse without end. `call` hands the busy object back as `this`.
  const { fadeIn, fadeOut } = ctx.busy;
  ctx.busy.fadeIn = () => (log.push("busy in"), fadeIn.call(ctx.busy));
  ctx.busy.fadeOut = () => (log.push("busy out"), fadeOut.call(ctx.busy));
  const groups = ctx.cache.groups;
  const { deleteGroups, addGroups } = groups;
  // Logs at the moment of the call, before the cache has done the work, so the log shows call
  // order and not completion order.
  groups.deleteGroups = () => (log.push("cache delete"), deleteGroups());
  groups.addGroups = (docs) => (log.push(`cache add ${JSON.stringify(docs)}`), addGroups(docs));
  return { ctx, rules, log };
}

/** Lets the replies arrive, then runs the cache writes that wait for the rows to be drawn. */
async function settled(ctx: FakeCtx) {
  // Three steps are needed: the reply arrives and queues the idle write, the tick lets that write
  // start, and the second flush lets its promises finish.
  await ctx.flush();
  ctx.tick(0);
  await ctx.flush();
}

async function started(store?: Store, reply: unknown = first) {
  const s = setup(store);
  // Scripted first, since building the controller sends the request straight away.
  s.ctx.answer("/getgroups", reply);
  const ctrl = dashboardCtrl(s.ctx);
  await settled(s.ctx);
  return { ...s, ctrl };
}

/** Every row of a list, as the template would draw them all. */
const all = (source: { value: RowSource }) => source.value.upTo(Infinity);
const names = (rows: readonly { name: string }[]) => rows.map((r) => r.name);
/**
 * Keyed by name, so the groups of a test need different names or one would overwrite the other.
 */
const badges = (rows: readonly { name: string; unread: readonly number[] }[]) =>
  Object.fromEntries(rows.map((r) => [r.name, [...r.unread]]));
const requests = (ctx: FakeCtx) => ctx.sent.filter((s) => s.path === "/getgroups").length;

/**
 * The order matters: the first four events name a user and are tested together through `slice(0,
 * 4)`, while `countUpdateSocket` carries only group codes and stands last.
 */
const listeners: EventName[] = [
  "loginSocket",
  "joinGroupSocket",
  "joinStaticGroupSocket",
  "createGroupSocket",
  "countUpdateSocket",
];

describe("dashboard start", () => {
  it.each([
    ["signed in", signedInStore()],
    ["signed out", { login: "no" }],
  ])("registers each of the five listeners once (%s)", (_, store) => {
    const { ctx } = setup(store);
    // A signed-out start must register them too, since `loginSocket` is what later wakes that
    // dashboard.
    dashboardCtrl(ctx);
    for (const name of listeners) expect(ctx.listenerCount(name)).toBe(1);
  });

  // A session without any login key has to behave like one that says "no".
  it.each([[{}], [{ login: "no" }]])(
    "sends %j to signup with nothing loaded and no back-key rule",
    async (store) => {
      const { ctx, rules } = setup(store);
      dashboardCtrl(ctx);
      await ctx.flush();
      expect(ctx.moves).toEqual(["signup"]);
      expect(ctx.sent).toEqual([]);
      expect(rules).toEqual([]);
    },
  );

  it("loads the list under the busy cover and replaces the cache, delete before add", async () => {
    const { ctx, log } = setup();
    ctx.cached.groups.push(group("OLD", "Stale"));
    ctx.answer("/getgroups", first);
    const ctrl = dashboardCtrl(ctx);
    // Read before any flush, so this is the state while the request is still waiting.
    expect(ctrl.tilesShown.value).toBe(false);
    expect(ctx.busy.visible.value).toBe(true);
    await ctx.flush();
    expect(ctx.sent).toEqual([{ kind: "post", path: "/getgroups", body: { mobile: me } }]);
    // The rows come first; the cache is replaced once that task is over.
    expect(names(all(ctrl.rows))).toEqual(["Alpha", "Beta", "Gamma"]);
    // Only the reply has been let through so far; the idle callback has not run, so the old cache
    // is still whole.
    expect(ctx.cached.groups.map((g) => g.name)).toEqual(["Stale"]);
    await settled(ctx);
    // The cover lifts before the cache is touched. Delete has to come before add, or the new list
    // would be wiped along with the old one.
    expect(log).toEqual([
      "busy in",
      "busy out",
      "cache delete",
      `cache add ${JSON.stringify(first.groups)}`,
    ]);
    expect(ctx.cached.groups).toEqual(first.groups);
    expect(names(all(ctrl.rows))).toEqual(["Alpha", "Beta", "Gamma"]);
    expect(badges(all(ctrl.rows))).toEqual({ Alpha: [], Beta: [2], Gamma: [] });
    expect(all(ctrl.rows).map((r) => r.owned)).toEqual([true, false, false]);
    expect(ctrl.tilesShown.value).toBe(true);
    expect(ctx.moves).toEqual([]);
  });

  it("builds rows in parts as they are read, with the same rows and keys as all at once", async () => {
    // A1 is listed twice on purpose, to test the counting part of the row key.
    const listed = [group("A1", "Alpha"), group("B2", "Beta"), group("A1", "Alpha again")];
    const { ctrl } = await started(signedInStore(), {
      groups: listed,
      count: [{ group_id: "A1", mobile: me, count: 2 }],
    });
    const source = ctrl.rows.value;
    expect(source.length).toBe(3);
    expect(source.upTo(0)).toEqual([]);
    const two = source.upTo(2);
    // `toBe` checks identity: asking again for the same count must return the same array, not an
    // equal copy.
    expect(source.upTo(2)).toBe(two);
    expect(two.map((r) => r.key)).toEqual(["g:A1#0", "g:B2#0"]);
    // `Infinity` is cut to the length, 3. Two rows exist already, so only the third is built; A1
    // has been seen once by then, which makes its key "g:A1#1".
    const whole = source.upTo(Infinity);
    expect(whole.slice(0, 2)).toEqual(two);
    // A code listed twice keeps a key of its own, and both rows carry the group's badges.
    expect(whole.map((r) => [r.key, [...r.unread]])).toEqual([
      ["g:A1#0", [2]],
      ["g:B2#0", []],
      ["g:A1#1", [2]],
    ]);
    // 5 is also cut to 3, the length of the list returned last, so that same array comes back.
    expect(source.upTo(5)).toBe(whole);
  });

  it("shows the tiles whose keys hold 1, in the tile order", async () => {
    const { ctrl } = await started(
      signedInStore({ onlinedealsApi: "1", eventsApi: "1", citynewsApi: "0", lifestyleApi: "" }),
    );
    // Only "1" shows a tile; "0", an empty text and a missing key hide it. Events comes first
    // although the store names Online Deals first, so the order is that of the tiles and not of
    // the session.
    expect(ctrl.tiles.value.map((t) => t.label)).toEqual(["Events", "Online Deals"]);
  });

  it.each([
    [1, true, true],
    ["2", true, false],
    [3, false, true],
    ["3", false, false],
  ])("user type %j: compose item and add button shown %s (online %s)", (type, shown, online) => {
    const { ctx } = setup(signedInStore({ user_array: user(type) }), online);
    // With no reply ever coming, the value read next can only have been set by the start itself.
    ctx.answer("/getgroups", pending);
    expect(dashboardCtrl(ctx).showAdmin.value).toBe(shown);
  });

  it("starts offline from the cached groups, without badges, after the alert", async () => {
    const { ctx } = setup(signedInStore(), false);
    ctx.cached.groups.push(...first.groups);
    const ctrl = dashboardCtrl(ctx);
    // Checked without a flush: the alert is raised while the controller is being built, but the
    // cached rows need a promise to resolve, so the list is still "loading".
    expect(ctx.alerts).toEqual([
      { title: "Internet Disconnected", text: "The internet is disconnected on your device." },
    ]);
    expect(ctrl.listState.value).toBe("loading");
    await ctx.flush();
    expect(ctx.sent).toEqual([]);
    expect(names(all(ctrl.rows))).toEqual(["Alpha", "Beta", "Gamma"]);
    // Beta had 2 in the service's reply, but the cache stores groups without counters, so no badge
    // can be shown.
    expect(badges(all(ctrl.rows))).toEqual({ Alpha: [], Beta: [], Gamma: [] });
    expect(ctrl.tilesShown.value).toBe(true);
    expect(ctx.busy.visible.value).toBe(false);
  });

  it("shows an empty list from an empty cache offline", async () => {
    const { ctx } = setup(signedInStore(), false);
    const ctrl = dashboardCtrl(ctx);
    await ctx.flush();
    // An empty cache gives an empty array, which reads as "empty"; only an undefined list reads as
    // "loading".
    expect(ctrl.listState.value).toBe("empty");
  });

  it("found offline while /getgroups waits: the cached groups after the alert, then anew once back", async () => {
    const { ctx } = setup();
    ctx.cached.groups.push(...first.groups);
    // The first request never gets its reply, so whatever appears next must come from the cache.
    ctx.answer("/getgroups", pending);
    const ctrl = dashboardCtrl(ctx);
    expect(ctrl.listState.value).toBe("loading");
    // The browser still says online; the phone's requests found no reply.
    ctx.network.state = "none";
    await ctx.flush();
    expect(ctx.alerts).toEqual([
      { title: "Internet Disconnected", text: "The internet is disconnected on your device." },
    ]);
    expect(names(all(ctrl.rows))).toEqual(["Alpha", "Beta", "Gamma"]);
    expect(badges(all(ctrl.rows))).toEqual({ Alpha: [], Beta: [], Gamma: [] });
    expect(ctx.busy.visible.value).toBe(false);

    // Scripted before the network returns, because the return itself sends the second request.
    ctx.answer("/getgroups", second);
    ctx.network.state = "online";
    await settled(ctx);
    expect(ctx.sent.map((s) => s.path)).toEqual(["/getgroups", "/getgroups"]);
    expect(badges(all(ctrl.rows))).toEqual({ Delta: [1] });
    // Once the service's list is shown, a later outage and return load nothing more.
    ctx.network.state = "none";
    // The service's reply has ended the cached state, so coming online again finds nothing to
    // reload and the count stays at 2.
    ctx.network.state = "online";
    await settled(ctx);
    expect(ctx.sent).toHaveLength(2);
    expect(ctx.alerts).toHaveLength(1);
  });

  it.each([
    ["a refusal on the first load shows the empty list", false, "empty"],
    ["a reply without a list shows the empty list", { data: "nomembers" }, "empty"],
  ])("%s and lifts the cover, cache untouched", async (_, reply, state) => {
    const { log, ctrl } = await started(signedInStore(), reply);
    expect(ctrl.listState.value).toBe(state);
    // No cache entry in the log: a reply without a list must not erase the groups stored for
    // offline use.
    expect(log).toEqual(["busy in", "busy out"]);
  });

  it("keeps the cover while /getgroups gets no reply", async () => {
    const { ctx, ctrl } = await started(signedInStore(), pending);
    // The cover lifts when a reply or the cached list arrives, and here neither does.
    expect(ctx.busy.visible.value).toBe(true);
    expect(ctrl.listState.value).toBe("loading");
  });
});

describe("dashboard back-key rule", () => {
  it("is installed by the start for a signed-in user: exit asks first", async () => {
    const { ctx, rules } = await started();
    expect(rules).toHaveLength(1);
    // Stands for a press of the back key on the dashboard. The fake agrees to the question, so the
    // press ends in an exit.
    rules[0]({ screen: "dashboard", busy: ctx.busy });
    await ctx.flush();
    expect(ctx.confirms).toEqual([{ title: "", text: "Are you sure you want to exit?" }]);
    expect(ctx.moves).toEqual(["<exit>"]);
  });

  it("is installed on loginSocket by a dashboard first built signed out", async () => {
    const { ctx, rules, ctrl } = await started({ login: "no" });
    expect(rules).toHaveLength(0);
    // The session must hold the new user before the event is delivered, since the listener
    // compares the event's number with the session's.
    ctx.store.set("user_array", user());
    ctx.store.set("login", "yes");
    ctx.deliver("loginSocket", { mobile_number: me });
    // Checked before the flush: the rule is installed by the listener itself and does not wait for
    // the reloaded list.
    expect(rules).toHaveLength(1);
    await ctx.flush();
    expect(names(all(ctrl.rows))).toEqual(["Alpha", "Beta", "Gamma"]);
    expect(ctrl.tilesShown.value).toBe(true);
    expect(ctx.busy.visible.value).toBe(false);
  });
});

describe("dashboard live events for the user", () => {
  it.each([
    // event, own event: reload, busy cover faded in, tile block shown by the reload
    ["joinGroupSocket", true, true, false],
    ["createGroupSocket", true, false, false],
    ["loginSocket", true, true, true],
    ["joinGroupSocket", false, false, false],
    ["createGroupSocket", false, false, false],
    ["loginSocket", false, false, false],
  ] as const)("%s (own %s)", async (event, own, cover, tiles) => {
    const { ctx, ctrl, log } = await started(signedInStore(), first);
    // The start has already shown the tiles, so they are hidden again to see which event's reload
    // brings them back: only `loginSocket` asks for that.
    ctrl.tilesShown.value = false;
    // Emptied in place, because the wrappers from `setup` go on pushing to this same array.
    log.length = 0;
    ctx.answer("/getgroups", second);
    ctx.deliver(event, { mobile_number: own ? me : other });
    await settled(ctx);
    // The start accounts for one request, so 2 means that the event caused exactly one reload.
    expect(requests(ctx)).toBe(own ? 2 : 1);
    expect(log.includes("busy in")).toBe(cover);
    expect(names(all(ctrl.rows))).toEqual(own ? ["Delta"] : ["Alpha", "Beta", "Gamma"]);
    expect(badges(all(ctrl.rows))).toEqual(
      own ? { Delta: [1] } : { Alpha: [], Beta: [2], Gamma: [] },
    );
    expect(ctx.cached.groups).toEqual(own ? second.groups : first.groups);
    expect(ctrl.tilesShown.value).toBe(tiles);
    expect(ctx.busy.visible.value).toBe(false);
  });

  it.each([
    ["a payload without a number", {}],
    ["no payload", undefined],
    ["an empty number", { mobile_number: "" }],
  ])("ignores %s", async (_, payload) => {
    const { ctx } = await started();
    // Each of these payloads yields an empty number, which cannot equal the signed-in user's.
    for (const name of listeners.slice(0, 4)) ctx.deliver(name, payload);
    await ctx.flush();
    expect(requests(ctx)).toBe(1);
  });

  // Here both numbers are empty and would compare as equal; the listener's separate test for an
  // empty user is what rejects the event.
  it("a signed-out dashboard takes no event with an empty number for its own", async () => {
    const { ctx } = await started({ login: "no", user_array: "" });
    for (const name of listeners.slice(0, 4))
      ctx.deliver(name, { mobile_number: "", group: "deals" });
    await ctx.flush();
    expect(ctx.sent).toEqual([]);
    // The cover of the signed-out start is still up, which also shows that no reload ran to lift
    // it.
    expect(ctx.busy.visible.value).toBe(true);
  });

  it("loginSocket takes the user's number, tiles and member rule anew", async () => {
    const { ctx, ctrl } = await started(signedInStore({ citynewsApi: "1" }));
    expect(ctrl.showAdmin.value).toBe(true);
    // Number, type and tiles all change at once, so a value left over from the first user would
    // show in one of the checks below.
    ctx.store.set("user_array", user(3, other));
    ctx.store.set("citynewsApi", "0");
    ctx.store.set("businessnewsApi", "1");
    ctx.answer("/getgroups", { groups: [group("E5", "Epsilon", other)], count: [] });
    ctx.deliver("loginSocket", { mobile_number: other });
    await ctx.flush();
    expect(ctx.sent.at(-1)?.body).toEqual({ mobile: other });
    expect(ctrl.showAdmin.value).toBe(false);
    expect(ctrl.tiles.value.map((t) => t.id)).toEqual(["bnews"]);
    // Epsilon belongs to `other`, who is now the signed-in user, so the crown follows the new
    // number.
    expect(all(ctrl.rows).map((r) => r.owned)).toEqual([true]);
  });

  it.each([
    ["own", me, ["citynews", "bnews"], 1],
    ["other", other, ["citynews"], 0],
  ])(
    "joinStaticGroupSocket (%s) shows the tile and scrolls to it",
    async (_, mobile, ids, scrolls) => {
      const { ctx, ctrl } = await started(signedInStore({ citynewsApi: "1" }));
      ctx.deliver("joinStaticGroupSocket", { mobile_number: mobile, group: "bnews" });
      expect(ctrl.tiles.value.map((t) => t.id)).toEqual(ids);
      // The signal is a count, not a flag: one follow raises it from 0 to 1, and a second would
      // change it again.
      expect(ctrl.scrollRequest.value).toBe(scrolls);
      // Still only the start's request: the tile is switched on in the state, without loading the
      // list again.
      expect(requests(ctx)).toBe(1);
    },
  );

  it("lets the last /getgroups reply to arrive win, in the list and in the cache", async () => {
    const { ctx, ctrl } = await started();
    // Holds the resolvers in the order of the requests, so that the test can answer the second
    // request before the first.
    const replies: ((value: unknown) => void)[] = [];
    ctx.answer("/getgroups", () => new Promise((resolve) => replies.push(resolve)));
    ctx.deliver("joinGroupSocket", { mobile_number: me });
    ctx.deliver("createGroupSocket", { mobile_number: me });
    replies[1](second);
    await ctx.flush();
    // The older request is answered last and must win. The idle writes run in the order the
    // replies came, so the cache ends on the same list as the screen.
    replies[0](first);
    await settled(ctx);
    expect(names(all(ctrl.rows))).toEqual(["Alpha", "Beta", "Gamma"]);
    expect(ctx.cached.groups).toEqual(first.groups);
  });
});

describe("dashboard countUpdateSocket", () => {
  it("raises the counters of the named groups and moves them to the top", async () => {
    const { ctx, ctrl } = await started();
    // C3 goes from 0 to 1 and B2 from 2 to 3, and the rows move up in the order of the payload,
    // ahead of Alpha. ZZ is not in the list: it gets a counter of 1 at the end but no row.
    ctx.deliver("countUpdateSocket", { group: ["C3", "B2", "ZZ"] });
    expect(names(all(ctrl.rows))).toEqual(["Gamma", "Beta", "Alpha"]);
    expect(badges(all(ctrl.rows))).toEqual({ Gamma: [1], Beta: [3], Alpha: [] });
    expect(ctrl.counters.value?.at(-1)).toEqual({ group_id: "ZZ", mobile: me, count: 1 });
  });

  it.each([
    ["before the first list", pending, { group: ["A1"] }],
    ["with a malformed list", first, { group: "A1" }],
    ["without a list", first, {}],
  ])("changes nothing %s", async (_, reply, payload) => {
    const { ctx, ctrl } = await started(signedInStore(), reply);
    // With the pending reply both are still undefined, and the event must leave them so; an empty
    // array here would turn "loading" into "empty".
    const before = { groups: ctrl.groups.value, counters: ctrl.counters.value };
    ctx.deliver("countUpdateSocket", payload);
    expect({ groups: ctrl.groups.value, counters: ctrl.counters.value }).toEqual(before);
  });
});

describe("dashboard search and opening a group", () => {
  it("lists matches last first, and one character returns to the main view", async () => {
    const { ctrl } = await started();
    // Matches inside "Gamma": case is ignored and the text may stand anywhere in the name.
    ctrl.search("MM");
    expect(ctrl.view.value).toBe("search");
    expect(names(all(ctrl.searchRows))).toEqual(["Gamma"]);
    ctrl.search("a");
    expect(ctrl.view.value).toBe("main");
    ctrl.search("ta");
    expect(names(all(ctrl.searchRows))).toEqual(["Beta"]);
    ctrl.search("al");
    expect(names(all(ctrl.searchRows))).toEqual(["Alpha"]);
    // The space counts as a second character and is not trimmed, so the view is "search"; no name
    // contains "a ", so there are no matches.
    ctrl.search("a ");
    expect(ctrl.view.value).toBe("search");
    expect(all(ctrl.searchRows)).toEqual([]);
  });

  it("draws search rows without badges, in reverse order", async () => {
    const { ctrl } = await started(signedInStore(), {
      groups: [group("A1", "Team one"), group("B2", "Team two")],
      count: [{ group_id: "A1", mobile: me, count: 4 }],
    });
    ctrl.search("team");
    expect(names(all(ctrl.searchRows))).toEqual(["Team two", "Team one"]);
    // Team one has a counter of 4, so the empty badges come from the search rows leaving counters
    // out, not from a lack of them.
    expect(all(ctrl.searchRows).every((r) => r.unread.length === 0)).toBe(true);
  });

  it("opens a group from the search view: main view, empty field, badge cleared, feed", async () => {
    const { ctx, ctrl } = await started();
    ctrl.search("bet");
    // Opens the entry held by the search row, as a tap on that row would.
    ctrl.open(all(ctrl.searchRows)[0].entry);
    expect(ctrl.view.value).toBe("main");
    expect(ctrl.query.value).toBe("");
    // Beta's 2 is gone at once, with no request or event in between.
    expect(badges(all(ctrl.rows))).toEqual({ Alpha: [], Beta: [], Gamma: [] });
    // The opened group's code is left in the session under this key.
    expect(ctx.store.get("parameter")).toBe("B2");
    expect(ctx.moves).toEqual(["group"]);
  });

  it("opens a cached group offline", async () => {
    const { ctx } = setup(signedInStore(), false);
    ctx.cached.groups.push(...first.groups);
    const ctrl = dashboardCtrl(ctx);
    await ctx.flush();
    // Row 2 is Gamma, whose code is C3. Opening must work from cached rows alone, with no reply
    // from the service.
    ctrl.open(all(ctrl.rows)[2].entry);
    expect(ctx.store.get("parameter")).toBe("C3");
    expect(ctx.moves).toEqual(["group"]);
  });
});

describe("dashboard controls", () => {
  it.each([
    ["joingroup", "joingroup"],
    ["grouplisting", "grouplisting"],
    ["creategroup", "creategroup"],
  ] as const)("%s goes online and refuses offline", async (op, screen) => {
    const { ctx, ctrl } = await started();
    ctrl[op]();
    expect(ctx.moves).toEqual([screen]);
    ctx.network.state = "none";
    // The same control again, now offline: the moves must still hold the single entry from the
    // first call, and the alert takes the place of a second move.
    ctrl[op]();
    expect(ctx.moves).toEqual([screen]);
    expect(ctx.alerts).toEqual([
      { title: "Internet Disconnected", text: "The internet is disconnected on your device." },
    ]);
  });

  it.each([
    [true, ["events"], "0"],
    [false, ["events", "citynews"], "1"],
  ])("unsubscribing City News, confirmed %s", async (answer, shown, stored) => {
    const { ctx, ctrl } = await started(signedInStore({ eventsApi: "1", citynewsApi: "1" }));
    ctx.confirmAnswer = answer;
    // Awaited because the control asks for confirmation first; tile and session key change only
    // after the answer.
    await ctrl.unsubscibe("citynews");
    expect(ctx.confirms).toEqual([
      { title: "", text: "Are you sure you want to unsubscribe the channel?" },
    ]);
    expect(ctrl.tiles.value.map((t) => t.id)).toEqual(shown);
    expect(ctx.store.get("citynewsApi")).toBe(stored);
    // The one request is the start's load, so the unsubscription stays on the phone and sends
    // nothing to the service.
    expect(ctx.sent).toHaveLength(1);
    expect(ctx.emitted).toEqual([]);
  });

  // Three tiles open a screen whose name differs from their id (newsinbrief, bnews and deals), so
  // an id cannot simply be used as a screen name.
  it.each([
    ["events", "events"],
    ["lifestyle", "lifestyle"],
    ["newsinbrief", "topnews"],
    ["citynews", "citynews"],
    ["bnews", "businessnews"],
    ["deals", "coupons"],
  ] as const)("the %s tile opens %s", async (id, screen) => {
    const { ctx, ctrl } = await started();
    ctrl.openTile(id);
    expect(ctx.moves).toEqual([screen]);
  });

  it("forgets the user's channels at sign-out", async () => {
    const { ctx, ctrl } = await started();
    // Leaves a query, matches and the search view behind, so that the sign-out has something to
    // clear.
    ctrl.search("al");
    // Writing the session key is the whole sign-out here. The checks follow without a flush, so
    // the state must be cleared during this call.
    ctx.store.set("login", "no");
    // The list goes back to undefined and not to an empty array, so the next user sees "loading"
    // and not "empty" until their own list arrives.
    expect(ctrl.listState.value).toBe("loading");
    expect(all(ctrl.rows)).toEqual([]);
    expect(all(ctrl.searchRows)).toEqual([]);
    expect(ctrl.view.value).toBe("main");
    expect(ctrl.tilesShown.value).toBe(false);
  });
});
