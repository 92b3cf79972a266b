/*
 * Runs the join screen's controller against a fake context that records requests, emitted events,
 * toasts and moves. Cases get their controller from enter(), which signs a user in and answers the
 * two tag requests; the login cases build the context by hand because the login state is what
 * varies there. Building the controller already posts twice, so cases that compare the whole
 * request list empty ctx.sent first. A check made before ctx.flush() sees what was sent, one made
 * after it sees what the replies changed.
 */
import { describe, expect, it, vi } from "vitest";
import { fakeCtx } from "../../testing/fakeCtx";
import { joingroupCtrl } from "./joingroup";

const user = { mobile: "9876543210", type: 3, username: "Asha" };
const chess = {
  group_code: "CHS42A",
  name: "Chess Club",
  image: "",
  owner: "9000000001",
  type: "open",
};
const choir = {
  group_code: "CHR7ZZ",
  name: "Choir",
  image: "",
  owner: "9000000002",
  type: "close",
};
/**
 * This list just feeds keysAt. The order in which tiles are offered comes from channelTiles, so
 * reordering the keys here changes no expectation.
 */
const allKeys = [
  "eventsApi",
  "lifestyleApi",
  "newsinbriefApi",
  "citynewsApi",
  "businessnewsApi",
  "onlinedealsApi",
] as const;

/**
 * The case's own entries are spread last, so they can replace the login or the user. The tag
 * answer is registered before the controller is built because joingroupCtrl posts while it is
 * being constructed.
 */
function enter(store: Record<string, string> = {}) {
  const ctx = fakeCtx({ store: { login: "yes", user_array: JSON.stringify(user), ...store } });
  // One answer serves both requests and tells them apart by tag. The two lists differ, so loading
  // a reply into the wrong signal would fail the first case.
  ctx.answer("/getgroupsbytag", (body: Record<string, unknown> | undefined) => ({
    groups: body?.tag === "featured" ? [chess] : [choir],
  }));
  return { ctx, ctrl: joingroupCtrl(ctx) };
}

const keysAt = (value: string) => Object.fromEntries(allKeys.map((k) => [k, value]));

describe("joingroup", () => {
  it("loads both tag lists at once and hides the compose item from members", async () => {
    const { ctx, ctrl } = enter();
    // Checked before the flush: both requests must be out without either waiting for the other's
    // reply.
    expect(ctx.sent.map((s) => s.body)).toEqual([{ tag: "popular" }, { tag: "featured" }]);
    await ctx.flush();
    expect(ctrl.featured.value).toEqual([chess]);
    expect(ctrl.popular.value).toEqual([choir]);
    expect(ctrl.showCompose.value).toBe(false);
    expect([ctrl.slide.value, ctrl.searching.value]).toEqual([0, false]);
  });

  // An empty store has no login entry, and that does not count as signed out: the screen stays and
  // loads its two lists. With "no" it moves to signup and requests nothing.
  it.each([
    [{ login: "no" }, ["signup"], 0],
    [{}, [], 2],
  ])("with %j moves %j and sends %i requests", (store, moves, requests) => {
    const ctx = fakeCtx({ store });
    joingroupCtrl(ctx);
    expect(ctx.moves).toEqual(moves);
    expect(ctx.sent).toHaveLength(requests);
  });

  // A tile is offered when its key holds exactly "0". Both "1" and a missing key hide it, so an
  // empty store offers nothing, just as a fully subscribed one does.
  it.each([
    [
      "every key at 0",
      keysAt("0"),
      ["events", "lifestyle", "newsinbrief", "citynews", "bnews", "deals"],
    ],
    ["every key at 1", keysAt("1"), []],
    ["no key written", {}, []],
    [
      "city news and deals left",
      { ...keysAt("1"), citynewsApi: "0", onlinedealsApi: "0" },
      ["citynews", "deals"],
    ],
  ])("with %s offers %j", (_, keys, offered) => {
    const { ctrl } = enter(keys);
    expect(ctrl.tiles.value.map((t) => t.id)).toEqual(offered);
  });

  it("subscribing writes the key and announces it without any request", () => {
    const { ctx, ctrl } = enter(keysAt("0"));
    ctx.sent.length = 0;
    const set = vi.spyOn(ctx.store, "set");
    ctrl.subscibe("lifestyle");
    // The key is written as the number 1, while the tile filter compares with the string "0".
    expect(set.mock.calls).toEqual([["lifestyleApi", 1]]);
    expect(ctx.emitted).toEqual([
      {
        name: "joinStaticGroupSocket",
        payload: { mobile_number: "9876543210", group: "lifestyle" },
      },
    ]);
    expect(ctx.toasts).toEqual(["Joined Channel!"]);
    expect(ctx.moves).toEqual(["dashboard"]);
    expect(ctx.sent).toEqual([]);
    // Tiles are worked out once, at construction, so the effect of the write shows in a second
    // controller seeded with the stored value and not in the first one.
    expect(
      enter({
        ...keysAt("0"),
        lifestyleApi: String(ctx.store.get("lifestyleApi")),
      }).ctrl.tiles.value.map((t) => t.id),
    ).not.toContain("lifestyle");
  });

  it("opening a tile's body goes to the channel without subscribing", () => {
    const { ctx, ctrl } = enter(keysAt("0"));
    const set = vi.spyOn(ctx.store, "set");
    // Tile id and screen name can differ: "bnews" leads to "businessnews".
    ctrl.openChannel("bnews");
    expect(ctx.moves).toEqual(["businessnews"]);
    expect(set).not.toHaveBeenCalled();
  });

  it.each([
    ["false", false, "Please enter Valid Channel Code!"],
    ["an empty list", [], "Please enter Valid Channel Code!"],
    ["nosuchchannel", { data: "nosuchchannel" }, "Please enter Valid Channel Code!"],
    ["alreadymember", { data: "alreadymember" }, "Already a Channel Member"],
  ])("a join answered %s toasts and stays", async (_, reply, toast) => {
    const { ctx, ctrl } = enter();
    ctx.answer("/joingroup", reply);
    ctrl.code.value = "abc12";
    ctrl.submit();
    await ctx.flush();
    expect(ctx.toasts).toEqual([toast]);
    // The code stays in the field so that the user can correct it, and no event goes out for a
    // join that did not happen.
    expect([ctx.moves, ctx.emitted, ctrl.code.value]).toEqual([[], [], "abc12"]);
  });

  it("joins with the code in upper case, announces it and goes home", async () => {
    const { ctx, ctrl } = enter();
    ctx.answer("/joingroup", { success: true });
    // The code is trimmed and then put in upper case: " abc12 " becomes "abc12" and is posted as
    // "ABC12".
    ctrl.code.value = " abc12 ";
    ctrl.submit();
    await ctx.flush();
    expect(ctx.sent.at(-1)).toEqual({
      kind: "post",
      path: "/joingroup",
      body: { groupcode: "ABC12", mobile: "9876543210" },
    });
    expect(ctx.emitted).toEqual([
      { name: "joinGroupSocket", payload: { mobile_number: "9876543210" } },
    ]);
    expect(ctx.toasts).toEqual(["Joined Channel!"]);
    expect(ctx.moves).toEqual(["dashboard"]);
  });

  it.each(["", "   "])("does nothing for the code %j", (typed) => {
    const { ctx, ctrl } = enter();
    ctx.sent.length = 0;
    ctrl.code.value = typed;
    ctrl.submit();
    expect(ctx.sent).toEqual([]);
  });

  it("searches from two characters and switches to the results", async () => {
    const { ctx, ctrl } = enter();
    ctx.answer("/getsearchgroups", [choir, chess]);
    ctx.sent.length = 0;
    ctrl.search("c");
    expect(ctx.sent).toEqual([]);
    ctrl.search("ch");
    expect(ctx.sent).toEqual([{ kind: "post", path: "/getsearchgroups", body: { name: "ch" } }]);
    await ctx.flush();
    expect(ctrl.searching.value).toBe(true);
    expect(ctrl.results.value).toEqual([choir, chess]);
    // Going back to one character closes the results at once, without a request or a flush.
    ctrl.search("c");
    expect(ctrl.searching.value).toBe(false);
  });

  it("shows an empty result for no match but keeps the view on a failed search", async () => {
    const { ctx, ctrl } = enter();
    ctx.answer("/getsearchgroups", [chess]);
    ctrl.search("che");
    await ctx.flush();
    ctx.answer("/getsearchgroups", false);
    ctrl.search("chez");
    await ctx.flush();
    // The reply false yields no list, so the chess result of "che" stays on view. The empty list
    // that follows is a valid answer and replaces it.
    expect([ctrl.searching.value, ctrl.results.value]).toEqual([true, [chess]]);
    ctx.answer("/getsearchgroups", []);
    ctrl.search("chezz");
    await ctx.flush();
    expect([ctrl.searching.value, ctrl.results.value]).toEqual([true, []]);
  });

  it("applies only the reply to the latest search text", async () => {
    const { ctx, ctrl } = enter();
    let release: (reply: unknown) => void = () => {};
    // The reply is a promise that the case resolves by hand, which lets it arrive after the text
    // has changed.
    ctx.answer("/getsearchgroups", () => new Promise((resolve) => (release = resolve)));
    ctrl.search("ch");
    const late = release;
    // This search posts nothing but still takes ticket 2, so the reply held for ticket 1 no longer
    // matches and is dropped.
    ctrl.search("c");
    late([chess]);
    await ctx.flush();
    expect(ctrl.searching.value).toBe(false);
    expect(ctrl.results.value).toEqual([]);
  });

  it("opens a listed group's profile through parameter", () => {
    const { ctx, ctrl } = enter();
    ctrl.redirectUser("CHS42A");
    expect(ctx.store.get("parameter")).toBe("CHS42A");
    expect(ctx.moves).toEqual(["groupdescription"]);
  });
});
