/*
 * Runs one suite over both request kinds, taking paths, screens and texts from the kind under
 * test, so that reservations and leave applications prove the same behaviour. Each test builds a
 * fake context with open, queues the replies, creates a controller and flushes so that its promise
 * callbacks run. It then compares what the context recorded: requests sent, alerts, toasts,
 * confirms and moves. The kinds differ in the expected outcome for a pending request dated today,
 * which the table of kinds carries. The last test stands outside the shared suite and pins literal
 * titles.
 */
import { describe, expect, it } from "vitest";
import { fakeCtx, pending } from "../../testing/fakeCtx";
import { leaves, reservations, type RequestKind } from "./requestKinds";
import { memberRequestListCtrl, ownerRequestListCtrl } from "./requestLists";
import { requestFormCtrl } from "./requestForm";
import { requestDetailsCtrl } from "./requestDetails";

const ME = "9000000001";
const CODE = "ABC234";
/**
 * Written out instead of imported from groupService, so a change of wording there fails these
 * tests.
 */
const wentWrong = "Ooops something went wrong!";
const compulsory = "All the fields are compulsory.";

const pad = (n: number) => String(n).padStart(2, "0");
/** A day relative to the fake clock's today, as requests carry it. */
function day(offset: number): string {
  // Built from local year, month and day, and the Date constructor carries offsets over month
  // ends: if today is 01/01/1970, day(-1) gives 12/31/1969.
  const now = new Date(0);
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
  return `${pad(d.getMonth() + 1)}/${pad(d.getDate())}/${d.getFullYear()}`;
}

/**
 * Holds the members of both kinds at once, so the same entry can answer a reservation request and
 * a leave request.
 */
const entry = (_id: string, date: string, status = "pending", name = `Name ${_id}`) => ({
  _id,
  name,
  date,
  status,
  phone: "5550100",
  time: "01:00pm",
  noofpeople: "3",
  instructions: "Window seat",
  class: "5B",
  description: "Fever",
});

/**
 * Null leaves the group code out of the store, which is how a test gets a user without a group.
 * Passing undefined would not do, because it brings the default CODE back.
 */
function open(argument = "", parameter: string | null = CODE) {
  return fakeCtx({
    store: {
      user_array: JSON.stringify({ mobile: ME, type: 3 }),
      ...(parameter === null ? {} : { parameter }),
    },
    argument,
  });
}

/**
 * A common type that lets both kinds stand in one table. The casts are needed because each kind
 * has its own entry type and field keys.
 */
type Kind = RequestKind<never, string>;
// What a member's pending row dated today and tomorrow shows on its right.
const kinds: [string, Kind, { today: string; tomorrow: string }][] = [
  ["reservations", reservations as Kind, { today: "Pending", tomorrow: "delete" }],
  ["leave applications", leaves as Kind, { today: "delete", tomorrow: "delete" }],
];

describe.each(kinds)("%s", (_, kind, rule) => {
  // Flattens a row's side to one string, so that rows can be compared as pairs of label and side.
  const side = (r: { side: { kind: string; text?: string } }) =>
    r.side.kind === "delete" ? "delete" : r.side.text;

  describe("member's list", () => {
    // The reply lists entries from oldest to newest and the controller reverses them, so "y" moves
    // from index 0 to index 3. Its date is past, so it reads "Pending" in both kinds. The accepted
    // entry lies in the future and still shows its status, because only a pending one can offer
    // Delete.
    it("shows the newest first, Delete only on open pending rows, other statuses as stored", async () => {
      const ctx = open();
      ctx.answer(kind.paths.mine, [
        entry("y", day(-1)),
        entry("t", day(0)),
        entry("m", day(1)),
        entry("a", day(2), "accepted"),
      ]);
      const ctrl = memberRequestListCtrl(ctx, kind);
      await ctx.flush();
      expect(ctx.sent).toEqual([
        { kind: "post", path: kind.paths.mine, body: { group_id: CODE, mobile: ME } },
      ]);
      const list = ctrl.list.value;
      // Narrows the union so that rows can be read below, and stops the test with a clear message
      // if the list stayed empty.
      if (list.kind !== "loaded") throw new Error("no rows");
      expect(list.rows.map((r) => [r.label, side(r)])).toEqual([
        [kind.texts.rowPrefix + day(2), "accepted"],
        [kind.texts.rowPrefix + day(1), rule.tomorrow],
        [kind.texts.rowPrefix + day(0), rule.today],
        [kind.texts.rowPrefix + day(-1), "Pending"],
      ]);
      list.rows[3].open();
      expect(ctx.moves).toEqual([`/${kind.screens.details}?y,enduser`]);
    });

    // A refusal and an empty list both read as no entries, and the controller then returns before
    // it touches the signal. With no answer the callback does not run at all.
    it.each([
      ["false", false],
      ["an empty list", []],
      ["no answer", pending],
    ])("keeps the empty state on %s, without an alert", async (_, reply) => {
      const ctx = open();
      ctx.answer(kind.paths.mine, reply);
      const ctrl = memberRequestListCtrl(ctx, kind);
      await ctx.flush();
      expect(ctrl.list.value).toEqual({ kind: "empty" });
      expect(ctx.alerts).toEqual([]);
    });

    it("without a group asks for nothing; the add button opens the form", () => {
      const ctx = open("", null);
      memberRequestListCtrl(ctx, kind).add();
      expect(ctx.sent).toEqual([]);
      expect(ctx.moves).toEqual([kind.screens.form]);
    });

    // The columns after the name are the confirm answer, the server's reply, and the expected
    // alert titles, moves and toasts. The declined case has a successful reply ready, so nothing
    // but the confirm can be what stops the deletion.
    it.each([
      ["confirmed and accepted", true, { success: true }, [], ["dashboard"], [kind.texts.deleted]],
      ["confirmed and refused", true, false, [kind.texts.deleteFailed], [], []],
      ["declined", false, { success: true }, [], [], []],
    ])("Delete %s", async (_, confirmed, reply, alerts, moves, toasts) => {
      const ctx = open();
      // Both entries share a date and status, so only the id in the request body shows which row
      // was deleted.
      ctx.answer(kind.paths.mine, [entry("first", day(3)), entry("second", day(3))]);
      ctx.answer(kind.paths.remove, reply);
      ctx.confirmAnswer = confirmed;
      const ctrl = memberRequestListCtrl(ctx, kind);
      await ctx.flush();
      const list = ctrl.list.value;
      if (list.kind !== "loaded") throw new Error("no rows");
      // The top row is the later entry of the reply.
      list.rows[0].remove();
      // The row's remove returns nothing to await, so the flush has to carry the confirm, the
      // request and its follow-up.
      await ctx.flush();
      expect(ctx.confirms).toEqual([kind.texts.deleteConfirm]);
      // The slice drops the request that loaded the list.
      expect(ctx.sent.slice(1)).toEqual(
        confirmed ? [{ kind: "post", path: kind.paths.remove, body: { id: "second" } }] : [],
      );
      expect(ctx.alerts).toEqual(alerts.map((title) => ({ title, text: wentWrong })));
      expect(ctx.moves).toEqual(moves);
      expect(ctx.toasts).toEqual(toasts);
    });
  });

  it("owner's list: newest first with name, status and date; rows open the owner's details", async () => {
    const ctx = open();
    ctx.answer(kind.paths.all, [
      entry("1", day(-1), "pending", "Ada"),
      entry("2", day(1), "rejected", "Max"),
    ]);
    const ctrl = ownerRequestListCtrl(ctx, kind);
    await ctx.flush();
    // Unlike the member's request, this one carries no mobile, since the owner sees the whole
    // group's requests.
    expect(ctx.sent).toEqual([{ kind: "post", path: kind.paths.all, body: { group_id: CODE } }]);
    const list = ctrl.list.value;
    if (list.kind !== "loaded") throw new Error("no rows");
    expect(list.rows.map((r) => [r.name, r.status, r.label])).toEqual([
      ["Max", "rejected", kind.texts.rowPrefix + day(1)],
      ["Ada", "Pending", kind.texts.rowPrefix + day(-1)],
    ]);
    list.rows[1].open();
    expect(ctx.moves).toEqual([`/${kind.screens.details}?1,admin`]);
    expect(ownerRequestListCtrl(open("", null), kind).list.value).toEqual({ kind: "empty" });
  });

  describe("form", () => {
    // Covers the keys of both kinds except rdate, which fill sets in the calendar's own form. The
    // surrounding blanks are there to be trimmed.
    const typed: Record<string, string> = {
      name: "  Ada  ",
      phone: " 5550100 ",
      rtime: "01:00pm",
      noofpeople: "3 ",
      instructions: " Window seat ",
      class: " 5B",
      description: "Fever ",
    };
    // Fills every field validly except the one named by except, which gets value instead. Without
    // except, value has no effect.
    const fill = (ctrl: ReturnType<typeof requestFormCtrl>, except?: string, value = "") => {
      for (const field of ctrl.fields) {
        const filled = field.input === "date" ? "2030-04-05" : typed[field.key];
        field.value.value = field.key === except ? value : filled;
      }
    };

    it("sends trimmed fields, the picked day as MM/DD/YYYY, the group and the user", async () => {
      const ctx = open();
      ctx.answer(kind.paths.mine, false);
      const ctrl = requestFormCtrl(ctx, kind);
      // The earliest day is tomorrow, turned from the request form into the calendar's: 01/02/1970
      // becomes 1970-01-02.
      expect(ctrl.minDate).toBe(day(1).replace(/(\d+)\/(\d+)\/(\d+)/, "$3-$1-$2"));
      fill(ctrl);
      ctrl.submit();
      await ctx.flush();
      // Derived from the controller's own fields, so each kind is checked against exactly the keys
      // it declares. The date is spelled out as a literal to keep the conversion independent of
      // the code under test.
      const expected = Object.fromEntries(
        ctrl.fields.map((f) => [f.key, f.input === "date" ? "04/05/2030" : typed[f.key].trim()]),
      );
      expect(ctx.sent).toEqual([
        {
          kind: "post",
          path: kind === (reservations as Kind) ? "/addreservation" : "/addleave",
          body: { ...expected, group_id: CODE, mobile: ME },
        },
      ]);
    });

    // Each field is tried empty and with blanks only, which makes 12 cases for the six reservation
    // fields and 8 for the four leave fields. The blank cases fail if the check is made before
    // trimming.
    it.each(
      kind.fields.flatMap((f) => [
        [f.key, ""],
        [f.key, "   "],
      ]),
    )("with %s set to %j alerts and sends nothing", (key, value) => {
      const ctx = open();
      const ctrl = requestFormCtrl(ctx, kind);
      fill(ctrl, key, value);
      ctrl.submit();
      // No flush is needed, because submit raises this alert before it starts any request.
      expect(ctx.alerts).toEqual([{ title: kind.texts.formFailed, text: compulsory }]);
      expect(ctx.sent).toEqual([]);
    });

    it.each([
      ["refused", false, [{ title: kind.texts.formFailed, text: wentWrong }], [], []],
      ["stored", { success: true }, [], ["dashboard"], [kind.texts.submitted]],
    ])("when %s", async (_, reply, alerts, moves, toasts) => {
      const ctx = open();
      // Both paths get the reply because the add operation's path is written inside the kind's add
      // function and is not among kind.paths.
      for (const path of ["/addreservation", "/addleave"]) ctx.answer(path, reply);
      const ctrl = requestFormCtrl(ctx, kind);
      fill(ctrl);
      ctrl.submit();
      await ctx.flush();
      expect([ctx.alerts, ctx.moves, ctx.toasts]).toEqual([alerts, moves, toasts]);
    });

    // The form is filled in completely, so the missing group alone stops submit, and it does so
    // without an alert.
    it("without a group does nothing", () => {
      const ctx = open("", null);
      const ctrl = requestFormCtrl(ctx, kind);
      fill(ctrl);
      ctrl.submit();
      expect([ctx.sent, ctx.alerts]).toEqual([[], []]);
    });
  });

  describe("details", () => {
    // A decision depends on the role and on whether the date is still open, not on the status: an
    // accepted request for tomorrow can still be decided. For today the result follows the kind,
    // false for reservations and true for leave. An empty role gets no decision, just like a
    // member.
    it.each([
      ["admin", day(1), "accepted", true],
      ["admin", day(0), "pending", rule.today === "delete"],
      ["admin", day(-1), "pending", false],
      ["enduser", day(1), "pending", false],
      ["", day(1), "pending", false],
    ])("as %j, dated %s and %s, offers a decision: %s", async (role, date, status, decide) => {
      // The id holds a comma, written as %2C. Cutting at the first plain comma and decoding
      // afterwards gives "r,1"; decoding first would cut the id to "r".
      const ctx = open(`r%2C1,${role}`);
      ctx.answer(kind.paths.one, [entry("r,1", date, status)]);
      const ctrl = requestDetailsCtrl(ctx, kind);
      await ctx.flush();
      expect(ctx.sent).toEqual([{ kind: "post", path: kind.paths.one, body: { id: "r,1" } }]);
      expect(ctrl.entries.value.map((e) => e.decide)).toEqual([decide]);
    });

    it("shows the lines of the kind in order, the free text under them", async () => {
      const ctx = open("r1,enduser");
      ctx.answer(kind.paths.one, [entry("r1", "04/05/2030", "pending", "Ada")]);
      const ctrl = requestDetailsCtrl(ctx, kind);
      await ctx.flush();
      const [shown] = ctrl.entries.value;
      // Compares by identity, which works because the table holds the exported objects themselves.
      const isReservation = kind === (reservations as Kind);
      expect(shown.lines.map((l) => l.text)).toEqual(
        isReservation
          ? ["Ada", "5550100", "04/05/2030", "01:00pm", "3"]
          : ["Ada", "5B", "04/05/2030"],
      );
      expect(shown.note).toBe(isReservation ? "Window seat" : "Fever");
    });

    // The last two columns are the expected alert title and toast, of which one is undefined in
    // each case. The const assertion keeps the action names literal, so that ctrl[action]
    // type-checks as a method.
    it.each([
      ["accept", kind.paths.accept, false, kind.texts.acceptFailed, undefined],
      ["accept", kind.paths.accept, { success: true }, undefined, kind.texts.accepted],
      ["reject", kind.paths.reject, false, kind.texts.rejectFailed, undefined],
      ["reject", kind.paths.reject, { success: true }, undefined, kind.texts.rejected],
    ] as const)("%s sends %s and answers %j", async (action, path, reply, failed, done) => {
      const ctx = open("r1,admin");
      ctx.answer(kind.paths.one, [entry("r1", day(5))]);
      ctx.answer(path, reply);
      const ctrl = requestDetailsCtrl(ctx, kind);
      await ctx.flush();
      ctrl[action]();
      await ctx.flush();
      // Index 0 is the request that loaded the entry, so the decision is the second one sent.
      expect(ctx.sent[1]).toEqual({ kind: "post", path, body: { id: "r1" } });
      expect(ctx.alerts).toEqual(failed ? [{ title: failed, text: wentWrong }] : []);
      expect(ctx.toasts).toEqual(done ? [done] : []);
      expect(ctx.moves).toEqual(done ? ["dashboard"] : []);
    });

    it("without an id asks for nothing", () => {
      // The comma stands first, so the id before it is empty while the role is still given.
      const ctx = open(",admin");
      requestDetailsCtrl(ctx, kind);
      expect(ctx.sent).toEqual([]);
    });
  });
});

// The tests above compare with kind.texts itself and would pass whatever the texts said, so these
// titles are pinned as literals.
it("the failure titles differ between the kinds as their users know them", () => {
  expect([reservations.texts.deleteFailed, reservations.texts.rejectFailed]).toEqual([
    "Update Appointment Failed!",
    "Update Appointment Failed!",
  ]);
  expect([leaves.texts.deleteFailed, leaves.texts.acceptFailed, leaves.texts.rejectFailed]).toEqual(
    ["Appointment Failed!", "Appointment Failed!", "Appointment Failed!"],
  );
});
