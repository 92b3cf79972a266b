/*
 * Checks the navigator without a DOM, over a small table of fake screens whose units record when
 * they are built and left. The history changes at once on a move, while a screen not loaded before
 * appears only after its `load` promise resolves. Tests therefore read `current`, `address` and
 * `argument` directly, but await `settle` before looking at the controller of a newly loaded
 * screen. Each test gets its own navigator and records from `setup`.
 */
import { describe, expect, it } from "vitest";
import { signal } from "@preact/signals";
import { fakeCtx } from "../testing/fakeCtx";
import type { Ctx } from "../app/ctx";
import { ScreenNavigator, type MoveKind } from "./navigator";
import type { ScreenRow, ScreenTable } from "./screenTable";

/**
 * `start` maps a screen name to extra work done inside that screen's unit, which lets a test move
 * on during a build or capture the context.
 */
function setup(start?: Partial<Record<string, (ctx: Ctx) => void>>) {
  const starts: Record<string, number> = {};
  const left: string[] = [];
  const row = (name: string, extra: Partial<ScreenRow> = {}): ScreenRow => ({
    route: `/${name}`,
    load: async () => ({
      layout: () => null,
      unit: (ctx: Ctx) => {
        // Counts builds, not visits: a kept screen shown again leaves its number unchanged, and a
        // screen that was never built has no entry.
        starts[name] = (starts[name] ?? 0) + 1;
        // Registered before the extra start work, so the leave is recorded even when that work
        // moves away at once.
        ctx.onLeave(() => left.push(name));
        start?.[name]?.(ctx);
        return { name, field: signal(""), argument: ctx.nav.argument(), busy: ctx.busy };
      },
    }),
    ...extra,
  });
  // The splash row is required, as the constructor throws without its route. The `adminignup` row
  // has a route that differs from its name, so a mix-up of the two lookups would show.
  const table: ScreenTable = {
    splash: row("splash"),
    signup: row("signup"),
    chat: row("chat"),
    otp: row("otp"),
    editprofile: row("editprofile", { busy: "uploading" }),
    adminignup: row("adminignup", { route: "/adminsignup" }),
    dashboard: row("dashboard", { kept: true }),
  };
  const { nav: _nav, busy: _busy, onLeave: _onLeave, ...services } = fakeCtx();
  const nav = new ScreenNavigator(table, services);
  const moves: [string, MoveKind][] = [];
  // Added before `start`, so the first screen is recorded as a forward move too.
  nav.onMove((address, kind) => moves.push([address, kind]));
  const ctrl = () => nav.shown.value?.ctrl as { name: string; field: { value: string } };
  // A zero-delay timer runs after the pending promise callbacks, by which time the fake `load` has
  // resolved and the screen is built.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { nav, starts, left, moves, ctrl, settle };
}

describe("ScreenNavigator", () => {
  // Routes must match whole: "dashboardx" becomes "/dashboardx", which is not the dashboard's
  // route, and the fallback also drops the argument, as "x=1" shows.
  it.each(["", "#", "#/", "#/nosuchscreen", "/nosuchscreen?x=1", "dashboardx", "#/chatx?mob=1"])(
    "shows splash for the route %j, which the table does not hold",
    async (link) => {
      const { nav, ctrl, settle } = setup();
      nav.start(link);
      await settle();
      expect([nav.current(), nav.address(), nav.argument()]).toEqual(["splash", "/splash", ""]);
      expect(ctrl().name).toBe("splash");
    },
  );

  it.each([
    ["#/chat?mob=1&settings=yes", "chat", "mob=1&settings=yes"],
    ["/chat?mob=1", "chat", "mob=1"],
    ["#/chat", "chat", ""],
    ["#/chat?", "chat", ""],
    ["#/chat?https://a.example/b?c=d", "chat", "https://a.example/b?c=d"],
    ["#/adminsignup", "adminignup", ""],
  ])("follows %j to %s with the argument %j", async (link, name, argument) => {
    const { nav, ctrl, settle } = setup();
    nav.start("");
    nav.follow(link);
    expect([nav.current(), nav.argument()]).toEqual([name, argument]);
    await settle();
    expect(ctrl()).toMatchObject({ name, argument });
  });

  it("replaces the argument with the next move; a move by name carries none", async () => {
    const { nav, settle } = setup();
    nav.start("#/chat?mob=1");
    nav.go("chat");
    expect(nav.argument()).toBe("");
    nav.follow("#/otp?x");
    nav.follow("#/chat?mob=2");
    expect(nav.argument()).toBe("mob=2");
    // The history is now chat with "mob=1", chat, otp with "x", chat with "mob=2"; dropping the
    // last brings back otp with the argument stored in its entry.
    nav.back();
    expect([nav.current(), nav.argument()]).toEqual(["otp", "x"]);
    await settle();
  });

  it("builds a kept screen once and shows it as left, by name, by link and going back", async () => {
    const { nav, starts, left, ctrl, settle } = setup();
    nav.start("#/dashboard");
    await settle();
    const kept = ctrl();
    kept.field.value = "typed";

    nav.go("chat");
    await settle();
    nav.go("dashboard");
    // No `settle` is needed here, since a kept instance is put in view within the move itself.
    expect(ctrl()).toBe(kept);
    nav.go("signup");
    await settle();
    nav.follow("#/dashboard");
    expect(ctrl()).toBe(kept);
    nav.go("otp");
    await settle();
    nav.back();
    expect(ctrl()).toBe(kept);

    expect(kept.field.value).toBe("typed");
    expect(starts.dashboard).toBe(1);
    expect(left).not.toContain("dashboard");
    expect(nav.keptInstances.value.map((i) => i.name)).toEqual(["dashboard"]);
  });

  it("rebuilds other screens on every entry and runs their cleanup when they are left", async () => {
    const { nav, starts, left, ctrl, settle } = setup();
    nav.start("#/chat");
    await settle();
    const first = ctrl();
    first.field.value = "typed";
    nav.go("otp");
    // Cleanup runs during the move, before the next screen has loaded.
    expect(left).toEqual(["chat"]);
    await settle();
    nav.back();
    await settle();
    expect(ctrl()).not.toBe(first);
    expect(ctrl().field.value).toBe("");
    expect(starts.chat).toBe(2);
    expect(left).toEqual(["chat", "otp"]);
  });

  it("keeps a history: back returns to the previous entry, and stops at the first", async () => {
    const { nav, moves, settle } = setup();
    nav.start("");
    nav.go("signup");
    nav.go("chat");
    expect(nav.canGoBack()).toBe(true);
    nav.back();
    nav.back();
    expect(nav.canGoBack()).toBe(false);
    // With one entry left this returns early, so it adds no sixth record to `moves`.
    nav.back();
    expect(nav.current()).toBe("splash");
    expect(moves).toEqual([
      ["/splash", "forward"],
      ["/signup", "forward"],
      ["/chat", "forward"],
      ["/signup", "back"],
      ["/splash", "back"],
    ]);
    await settle();
  });

  it("replaces the entry in view, so that going back skips it", async () => {
    const { nav, left, settle } = setup();
    nav.start("#/signup");
    nav.follow("#/otp?x");
    await settle();
    nav.replace("chat");
    await settle();
    // Signup is absent because the link to otp followed before its load resolved, so it was never
    // built and had nothing to clean up.
    expect(left).toEqual(["otp"]);
    expect([nav.current(), nav.argument()]).toEqual(["chat", ""]);
    nav.back();
    expect(nav.current()).toBe("signup");
    expect(nav.canGoBack()).toBe(false);
  });

  it("shows the screen a start routine moved on to, and discards the one it left", async () => {
    // The unit moves on while it is still being built. Its cleanup list is already in place by
    // then, so the nested move discards it, and the outdated build does not put signup in view.
    const { nav, left, ctrl, settle } = setup({ signup: (ctx) => ctx.nav.go("dashboard") });
    nav.start("#/signup");
    await settle();
    // Leaves time for the dashboard's load, which begins only while signup is being built.
    await settle();
    expect(nav.current()).toBe("dashboard");
    expect(ctrl().name).toBe("dashboard");
    expect(left).toEqual(["signup"]);
  });

  it("lets the later of two moves win while a screen loads", async () => {
    const { nav, starts, ctrl, settle } = setup();
    nav.start("");
    await settle();
    nav.go("chat");
    nav.go("otp");
    await settle();
    expect(ctrl().name).toBe("otp");
    // Chat's load still completes, but its move number is no longer the latest, so its unit is
    // never run.
    expect(starts.chat).toBeUndefined();
  });

  it("runs cleanup registered after an instance was left at once", async () => {
    let late: ((fn: () => void) => void) | undefined;
    const { nav, settle } = setup({ chat: (ctx) => (late = ctx.onLeave) });
    nav.start("#/chat");
    await settle();
    nav.go("otp");
    let ran = false;
    // The instance's handler list was emptied when it was left; a function merely added to it now
    // would never run.
    late!(() => (ran = true));
    expect(ran).toBe(true);
  });

  it("gives each instance its own busy cover, hidden at first, of the row's kind", async () => {
    const { nav, settle } = setup();
    nav.start("#/chat");
    await settle();
    const chat = nav.shown.value!.busy;
    // Chat's cover is left showing, so the `false` below proves that the next screen did not
    // inherit it.
    chat.fadeIn();
    nav.go("editprofile");
    await settle();
    const edit = nav.shown.value!.busy;
    expect([edit.visible.value, edit.kind.value, chat.kind.value]).toEqual([
      false,
      "uploading",
      "loading",
    ]);
  });
});
