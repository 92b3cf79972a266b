/*
 * Exercises the group profile controller without rendering it. A fake context holds the session
 * store, answers requests with scripted replies and records moves, alerts, toasts, confirms and
 * socket events. Many cases go through open, which loads one fixture group for a chosen viewer;
 * they then tap a member row or run the option button, and check the requests sent and the state
 * left behind. The controller begins loading as soon as it is created, so the store and the
 * replies have to be in place first. The rules for in-house members, panel entries and dates are
 * also checked directly as plain functions.
 */
import { describe, expect, it } from "vitest";
import { isInHouse, type PanelViewer } from "@corvane/protocol/roles";
import { fakeCtx, pending } from "../../testing/fakeCtx";
import {
  creationDate,
  firstEntry,
  groupdescriptionCtrl,
  type FirstEntry,
} from "./groupdescription";

const OWNER = "9000000001";
const ADMIN = "9000000002";
const ADMIN2 = "9000000003";
const INHOUSE = "9000000004";
const POSTER = "9000000005";
const MEMBER = "9000000006";
/**
 * The one number here that the fixture group does not list, so this viewer holds no role in it.
 */
const OUTSIDER = "9000000009";
const CODE = "ABC234";
/**
 * The alert text shared by a failed load and a refused panel operation; joining has texts of its
 * own.
 */
const wentWrong = "Ooops something went wrong!";

// Rows in this order: the owner, two admins, an in-house member, a poster, a plain member.
const row = { OWNER: 0, ADMIN: 1, ADMIN2: 2, INHOUSE: 3, POSTER: 4, MEMBER: 5 } as const;

// As an older service sends it: one type as digit text, members and the industry left out.
function groupInfo(over: Record<string, unknown> = {}) {
  // The members differ where the role rules do: Ina's type is the text "1", Pia's code matches but
  // her type 3 keeps her out of the in-house members, and Max has no code. The overrides replace
  // whole top-level keys, so groupInfo({ register: "no" }) changes the viewer's registration and
  // leaves the lists alone.
  return {
    register: "yes",
    group: [
      {
        group_code: CODE,
        name: "Runners",
        description: "Mondays\n  and Thursdays",
        image: "",
        type: "close",
        owner: OWNER,
        ddate: "2016-03-01T12:00:00",
        member_array: [OWNER, ADMIN, ADMIN2, INHOUSE, POSTER, MEMBER],
        owner_array: [OWNER, ADMIN, ADMIN2],
        posting_array: [POSTER],
      },
    ],
    usersinfo: [
      { mobile: OWNER, username: "Olga", image: "", type: 1, code: "SIGN1", chat_setting: "yes" },
      { mobile: ADMIN, username: "Ada", image: "", type: 2, code: "SUB1", chat_setting: "yes" },
      { mobile: ADMIN2, username: "Abe", image: "", type: 1, code: "SIGN1", chat_setting: "no" },
      { mobile: INHOUSE, username: "Ina", image: "", type: "1", code: "SUB1", chat_setting: "yes" },
      { mobile: POSTER, username: "Pia", image: "", type: 3, code: "SUB1", chat_setting: "yes" },
      { mobile: MEMBER, username: "Max", image: "", type: 3, chat_setting: "yes" },
    ],
    admincodes: [{ signupcode: "SIGN1", subusercode: "SUB1" }],
    owner: [{ mobile: OWNER, username: "Olga" }],
    ...over,
  };
}

/**
 * Passing undefined as the viewer picks the default, the owner, which is how the refusal cases
 * change just the reply.
 */
async function open(
  viewer: { mobile: string; type: number | string } = { mobile: OWNER, type: 1 },
  reply: unknown = groupInfo(),
) {
  // The controller takes no arguments besides the context: the viewer comes from user_array as
  // JSON text and the group code from parameter.
  const ctx = fakeCtx({
    store: { login: "yes", user_array: JSON.stringify(viewer), parameter: CODE },
  });
  // Scripted before the controller exists, because creating it already starts the load.
  ctx.answer("/getgroupinfo", reply);
  const ctrl = groupdescriptionCtrl(ctx);
  // Lets the load settle, so callers see either the shown group or the failure, not the state in
  // between.
  await ctx.flush();
  return { ctx, ctrl };
}

/**
 * Keyed by name, which works because the fixture's names are distinct; two members of one name
 * would collapse into one entry.
 */
const labelsOf = (ctrl: ReturnType<typeof groupdescriptionCtrl>) =>
  Object.fromEntries(ctrl.rows.value.map((r) => [r.name, r.labels]));
/** The rows' labels as the fixture's lists give them. */
const unchanged = {
  Olga: ["Admin"],
  Ada: ["Admin"],
  Abe: ["Admin"],
  Ina: [],
  Pia: ["Can Post"],
  Max: [],
};

describe("member panel's first entry", () => {
  const member = (inHouse: boolean, admin: boolean, poster: boolean) => ({
    inHouse,
    admin,
    poster,
  });
  // In-house members are offered the admin entries and others the posting entries. An admin may
  // promote an in-house member but gets no entry for one who is already admin, while the owner
  // gets "Remove Admin". For a member who is not in-house the admin flag does not count: (false,
  // true, true) still gives "Disable Posting".
  it.each<[PanelViewer, ReturnType<typeof member>, FirstEntry | undefined]>([
    ["owner", member(true, false, false), "Make Admin"],
    ["owner", member(true, true, false), "Remove Admin"],
    ["owner", member(false, false, false), "Enable Posting"],
    ["owner", member(false, false, true), "Disable Posting"],
    ["admin", member(true, false, true), "Make Admin"],
    ["admin", member(true, true, false), undefined],
    ["admin", member(false, false, false), "Enable Posting"],
    ["admin", member(false, true, true), "Disable Posting"],
    ["none", member(true, false, false), undefined],
    ["none", member(false, false, true), undefined],
  ])("%s viewing %o offers %s", (viewer, m, expected) => {
    expect(firstEntry(viewer, m)).toBe(expected);
  });

  // Both conditions must hold: type 1 or 2, as number or digit text, and a code among the group's
  // codes. So type 3 with SIGN1 fails on the type, and type 1 with OTHER fails on the code.
  it.each([
    [1, "SIGN1", true],
    ["2", "SUB1", true],
    [3, "SIGN1", false],
    [1, "OTHER", false],
    [2, undefined, false],
  ])("a member of type %s with code %s is in-house: %s", (type, code, expected) => {
    expect(isInHouse({ type, code }, ["SIGN1", "SUB1"])).toBe(expected);
  });

  it("never counts a member without a code as in-house, even where a group code is empty", () => {
    expect(isInHouse({ type: 1, code: "" }, ["SIGN1", ""])).toBe(false);
  });
});

describe("start", () => {
  it.each([undefined, "no"])("with login %s goes to signup without a request", (login) => {
    // The group code is present in both cases, so the login alone decides. The sign-in check has
    // to come before the one for the code.
    const ctx = fakeCtx({ store: login ? { login, parameter: CODE } : { parameter: CODE } });
    groupdescriptionCtrl(ctx);
    // No flush is needed: the start reaches this move before its first await.
    expect(ctx.moves).toEqual(["signup"]);
    expect(ctx.sent).toEqual([]);
  });

  it.each([undefined, ""])("with parameter %j goes to dashboard", (parameter) => {
    // Spreading an empty object leaves the key out altogether, so an absent parameter is tested
    // apart from a blank one.
    const store = { login: "yes", ...(parameter === undefined ? {} : { parameter }) };
    const ctx = fakeCtx({ store });
    groupdescriptionCtrl(ctx);
    expect(ctx.moves).toEqual(["dashboard"]);
    expect(ctx.sent).toEqual([]);
  });

  it("loads the group under the busy cover with the viewer's number", async () => {
    const ctx = fakeCtx({
      store: { login: "yes", user_array: JSON.stringify({ mobile: MEMBER }), parameter: CODE },
    });
    // The reply never comes, which holds the screen in its loading state long enough to see the
    // cover.
    ctx.answer("/getgroupinfo", pending);
    groupdescriptionCtrl(ctx);
    await ctx.flush();
    expect(ctx.sent).toEqual([
      { kind: "post", path: "/getgroupinfo", body: { id: CODE, mobile: MEMBER } },
    ]);
    expect(ctx.busy.visible.value).toBe(true);
  });

  it("shows the loaded group with the cover gone", async () => {
    const { ctx, ctrl } = await open();
    expect(ctx.busy.visible.value).toBe(false);
    expect(ctrl.status.value).toBe("shown");
    // Matches just the listed fields. The description keeps its line break and indentation, and
    // the type "close" becomes closed: true.
    expect(ctrl.profile.value).toMatchObject({
      name: "Runners",
      description: "Mondays\n  and Thursdays",
      closed: true,
      code: CODE,
      created: "Tue Mar 01 2016",
    });
    // Taken from the length of member_array, which holds six numbers.
    expect(ctrl.memberCount.value).toBe(6);
    expect(ctrl.editLink).toBe(`#/editgroup?${CODE}`);
    expect(ctrl.inviteLink).toBe(`#/invite?${CODE}`);
  });

  it('on "nomembers" alerts and goes home', async () => {
    // This reply, unlike the refusals below, also leaves the screen: there is no group to stay on.
    const { ctx } = await open(undefined, { data: "nomembers" });
    expect(ctx.alerts).toEqual([{ title: "Group Description Failed!", text: wentWrong }]);
    expect(ctx.moves).toEqual(["dashboard"]);
  });

  // Covers falsy replies as well as an array and an object that carry no group; none of them may
  // throw or put a partial group into the state.
  it.each([false, 0, "", [], { something: "else" }])(
    "on the refusal %j alerts and stays empty",
    async (reply) => {
      const { ctx, ctrl } = await open(undefined, reply);
      expect(ctx.alerts).toEqual([{ title: "Group Description Failed!", text: wentWrong }]);
      expect(ctx.moves).toEqual([]);
      // The view draws the group for the status "shown" alone, so "failed" leaves the main area
      // empty.
      expect(ctrl.status.value).toBe("failed");
      expect(ctrl.rows.value).toEqual([]);
      expect(ctx.busy.visible.value).toBe(false);
    },
  );
});

describe("roles", () => {
  // Details follow the owner or admin role and editing follows the owner alone, whatever register
  // says. The option looks at register first, so even the owner is offered JOIN CHANNEL when it is
  // "no". The panel needs more than the admin role: the same admin number opens it with type 2 and
  // not with type 3.
  it.each([
    ["owner", { mobile: OWNER, type: 1 }, "yes", true, true, "DELETE CHANNEL", true],
    ["admin", { mobile: ADMIN, type: 2 }, "yes", true, false, "UNSUBSCRIBE", true],
    ["admin of type 3", { mobile: ADMIN, type: 3 }, "yes", true, false, "UNSUBSCRIBE", false],
    ["poster", { mobile: POSTER, type: 1 }, "yes", false, false, "UNSUBSCRIBE", false],
    ["member", { mobile: INHOUSE, type: 1 }, "yes", false, false, "UNSUBSCRIBE", false],
    ["non-member", { mobile: OUTSIDER, type: 1 }, "no", false, false, "JOIN CHANNEL", false],
    ["owner not registered", { mobile: OWNER, type: 1 }, "no", true, true, "JOIN CHANNEL", true],
  ])(
    "the %s sees date and count %s, edit %s, option %s, panel %s",
    async (_role, viewer, register, details, edit, option, panel) => {
      const { ctrl } = await open(viewer, groupInfo({ register }));
      expect(ctrl.seesDetails.value).toBe(details);
      expect(ctrl.canEdit.value).toBe(edit);
      expect(ctrl.option.value.label).toBe(option);
      // Max's row is a good probe, since none of these viewers is Max. Where the viewer may not
      // manage members the row has no tap, the call is skipped and the panel stays undefined.
      ctrl.rows.value[row.MEMBER].tap?.();
      expect(ctrl.panel.value !== undefined).toBe(panel);
    },
  );

  it("marks the owner's row Admin and makes only it untappable", async () => {
    const { ctrl } = await open();
    expect(labelsOf(ctrl)).toEqual(unchanged);
    // Only the owner's row, at index 0, lacks a tap; the other admins can be tapped by the owner.
    expect(ctrl.rows.value.map((r) => r.tap !== undefined)).toEqual([
      false,
      true,
      true,
      true,
      true,
      true,
    ]);
  });

  // Runs the first-entry rules through the loaded group instead of bare flags. Ina is in-house by
  // type "1" and code SUB1, Max is not for lack of a code, and the admin viewer's type is digit
  // text to show that both forms are accepted.
  it.each([
    [{ mobile: OWNER, type: 1 }, row.INHOUSE, "Make Admin"],
    [{ mobile: OWNER, type: 1 }, row.ADMIN, "Remove Admin"],
    [{ mobile: OWNER, type: 1 }, row.POSTER, "Disable Posting"],
    [{ mobile: OWNER, type: 1 }, row.MEMBER, "Enable Posting"],
    [{ mobile: ADMIN, type: "2" }, row.INHOUSE, "Make Admin"],
    [{ mobile: ADMIN, type: "2" }, row.ADMIN2, undefined],
    [{ mobile: ADMIN, type: "2" }, row.POSTER, "Disable Posting"],
  ])("viewer %o tapping row %i is offered %s", async (viewer, index, entry) => {
    const { ctrl } = await open(viewer);
    ctrl.rows.value[index].tap?.();
    expect(ctrl.panelFirst.value?.label).toBe(entry);
  });

  it("replaces the remembered member when the panel opens for another", async () => {
    const { ctrl } = await open();
    ctrl.rows.value[row.MEMBER].tap?.();
    ctrl.rows.value[row.INHOUSE].tap?.();
    // The second tap replaces the whole record, including the entry: Max would have been offered
    // "Enable Posting", Ina at position 3 gets "Make Admin".
    expect(ctrl.panel.value).toEqual({
      mobile: INHOUSE,
      position: row.INHOUSE,
      first: "Make Admin",
    });
    ctrl.closeFunction();
    expect(ctrl.panel.value).toBeUndefined();
  });
});

describe("panel entries", () => {
  // These are also the controller's method names, which lets a case call ctrl[c.op]() with its
  // type checked.
  type Op = "makeadmin" | "removeadmin" | "enableposting" | "disableposting" | "deleteuser";
  // Each index picks a row whose first entry, for the owner as viewer, is the operation itself.
  // The labels hold just the rows that change; they are laid over the unchanged ones.
  const cases: {
    op: Op;
    index: number;
    path: string;
    failed: string;
    toast: string;
    labels: Record<string, string[]>;
  }[] = [
    {
      op: "makeadmin",
      index: row.INHOUSE,
      path: "/makegroupadmin",
      failed: "Make Group Admin Failed!",
      toast: "Made Channel Admin!",
      labels: { Ina: ["Admin"] },
    },
    {
      op: "removeadmin",
      index: row.ADMIN,
      path: "/removegroupadmin",
      failed: "Remove Group Admin Failed!",
      toast: "Removed Channel Admin!",
      labels: { Ada: [] },
    },
    {
      op: "enableposting",
      index: row.MEMBER,
      path: "/enableposting",
      failed: "Enable Posting Failed!",
      toast: "Allowed User to Post!",
      labels: { Max: ["Can Post"] },
    },
    {
      op: "disableposting",
      index: row.POSTER,
      path: "/disableposting",
      failed: "Disabling Posting Failed!",
      toast: "Disallowed User to Post!",
      labels: { Pia: [] },
    },
  ];

  it.each(cases)("$op sends $path, closes the panel and shows $toast", async (c) => {
    const { ctx, ctrl } = await open();
    ctx.answer(c.path, { success: true });
    ctrl.rows.value[c.index].tap?.();
    // Read before the run, because success clears the panel and the number with it.
    const mobile = ctrl.panel.value?.mobile;
    // The panel's first entry runs the operation named in the table.
    await ctrl.panelFirst.value?.run();
    // The last request is compared, since the load has already sent one.
    expect(ctx.sent.at(-1)).toEqual({ kind: "post", path: c.path, body: { id: CODE, mobile } });
    expect(ctx.toasts).toEqual([c.toast]);
    expect(ctx.alerts).toEqual([]);
    expect(ctrl.panel.value).toBeUndefined();
    // The case's labels are spread last so that they win: after makeadmin Ina goes from no label
    // to "Admin" and the other five rows must stay as they were.
    expect(labelsOf(ctrl)).toEqual({ ...unchanged, ...c.labels });
  });

  // The delete joins here and not in the success cases, because it asks for a confirm first and
  // removes a row instead of changing a label. Its empty toast and labels are not read.
  it.each([
    ...cases,
    {
      op: "deleteuser" as const,
      index: row.POSTER,
      path: "/deleteuser",
      failed: "Delete User Failed!",
      toast: "",
      labels: {},
    },
  ])("$op on a refusal alerts $failed and leaves panel and lists", async (c) => {
    const { ctx, ctrl } = await open();
    ctx.answer(c.path, false);
    ctrl.rows.value[c.index].tap?.();
    const shown = ctrl.panel.value;
    // Called by name, since deleting is not the panel's first entry.
    await ctrl[c.op]();
    expect(ctx.alerts).toEqual([{ title: c.failed, text: wentWrong }]);
    expect(ctx.toasts).toEqual([]);
    // Identity, not equality: a refusal must leave the very same panel record in place.
    expect(ctrl.panel.value).toBe(shown);
    expect(labelsOf(ctrl)).toEqual(unchanged);
  });

  it("shows nothing and keeps the panel when a request gets no reply", async () => {
    const { ctx, ctrl } = await open();
    ctx.answer("/enableposting", pending);
    ctrl.rows.value[row.MEMBER].tap?.();
    // Not awaited, because the promise cannot settle while the reply is pending; awaiting it would
    // hang the test.
    void ctrl.enableposting();
    await ctx.flush();
    expect(ctx.alerts).toEqual([]);
    expect(ctx.toasts).toEqual([]);
    expect(ctrl.panel.value?.mobile).toBe(MEMBER);
  });

  it("removing one of three admins leaves the other two marked", async () => {
    const { ctx, ctrl } = await open();
    ctx.answer("/removegroupadmin", true);
    ctrl.rows.value[row.ADMIN2].tap?.();
    await ctrl.removeadmin();
    // Checks the list and not the labels: only the tapped admin's number goes, and the order of
    // the others stays.
    expect(ctrl.admins.value).toEqual([OWNER, ADMIN]);
  });

  it("deletes a member after the confirm: its row and its number in all three lists", async () => {
    const { ctx, ctrl } = await open();
    ctx.answer("/deleteuser", true);
    ctrl.rows.value[row.ADMIN].tap?.();
    await ctrl.deleteuser();
    expect(ctx.confirms).toEqual([
      { title: "Delete User!", text: "Are you sure you want to delete this User?" },
    ]);
    // The confirm is answered yes unless a test sets confirmAnswer to false, so the request goes
    // out here.
    expect(ctx.sent.at(-1)?.body).toEqual({ id: CODE, mobile: ADMIN });
    expect(ctx.toasts).toEqual(["Unsubscribed Successfully!"]);
    expect(ctrl.rows.value.map((r) => r.name)).toEqual(["Olga", "Abe", "Ina", "Pia", "Max"]);
    expect(ctrl.admins.value).toEqual([OWNER, ADMIN2]);
    expect(ctrl.memberMobiles.value).toEqual([OWNER, ADMIN2, INHOUSE, POSTER, MEMBER]);
    // The count is a signal of its own, set from member_array at load, so it still reads 6 while
    // memberMobiles is down to five.
    expect(ctrl.memberCount.value).toBe(6);
    expect(ctrl.panel.value).toBeUndefined();
  });

  // Ada was not in the posting list, so this case deletes Pia, its one entry, to show that list
  // being cleared too.
  it("removes a poster from the posting list too", async () => {
    const { ctx, ctrl } = await open();
    ctx.answer("/deleteuser", true);
    ctrl.rows.value[row.POSTER].tap?.();
    await ctrl.deleteuser();
    expect(ctrl.posters.value).toEqual([]);
    expect(ctrl.rows.value.map((r) => r.name)).toEqual(["Olga", "Ada", "Abe", "Ina", "Max"]);
  });

  it("sends nothing when the delete is not confirmed", async () => {
    const { ctx, ctrl } = await open();
    ctx.confirmAnswer = false;
    ctrl.rows.value[row.MEMBER].tap?.();
    await ctrl.deleteuser();
    // The load's request is the only one, and the panel stays open on the same member.
    expect(ctx.sent.map((s) => s.path)).toEqual(["/getgroupinfo"]);
    expect(ctrl.panel.value?.mobile).toBe(MEMBER);
  });

  it("removes the right rows when two deletes answer out of order", async () => {
    const { ctx, ctrl } = await open();
    // Keeps the resolver of each delete under the member's number, so the test decides when each
    // one is answered.
    const answers = new Map<unknown, (reply: unknown) => void>();
    ctx.answer(
      "/deleteuser",
      (body: Record<string, unknown> | undefined) =>
        new Promise((resolve) => answers.set(body?.mobile, resolve)),
    );
    ctrl.rows.value[row.INHOUSE].tap?.();
    // Held rather than awaited: it settles only when the test resolves its answer below.
    const first = ctrl.deleteuser();
    // Lets the confirm pass and the request reach the handler; without it the map would have no
    // resolver for Ina yet.
    await ctx.flush();
    ctrl.closeFunction();
    // Pia is tapped while Ina's delete is still open, at position 4 of the untouched list.
    ctrl.rows.value[row.POSTER].tap?.();
    const second = ctrl.deleteuser();
    await ctx.flush();
    answers.get(INHOUSE)?.(true);
    await first;
    // The earlier removal must not close the panel now shown for the other member.
    expect(ctrl.panel.value?.mobile).toBe(POSTER);
    // Ina's row is gone by now, so Pia has moved from 4 to 3 and position 4 is Max. Removing by
    // the position of the tap would delete the wrong row; the result below still has Max, so the
    // member's number must decide.
    answers.get(POSTER)?.(true);
    await second;
    expect(ctrl.rows.value.map((r) => r.name)).toEqual(["Olga", "Ada", "Abe", "Max"]);
  });
});

describe("join", () => {
  // Together with register "no" this makes the option button the join button, so the cases run it
  // through option rather than a named method.
  const viewer = { mobile: OUTSIDER, type: 3 };
  // Only "alreadymember" has its own text; the other refusals read as a wrong code.
  it.each([
    [false, "Please enter Valid Group Code!"],
    [0, "Please enter Valid Group Code!"],
    [{ data: "nosuchchannel" }, "Please enter Valid Group Code!"],
    [{ data: "alreadymember" }, "Already a member of Group!"],
  ])("on %j alerts %s and stays", async (reply, text) => {
    const { ctx, ctrl } = await open(viewer, groupInfo({ register: "no" }));
    ctx.answer("/joingroup", reply);
    await ctrl.option.value.run();
    expect(ctx.alerts).toEqual([{ title: "Join Group Failed!", text }]);
    // A refused join must not announce anything, as the socket event belongs to a join that took
    // place.
    expect(ctx.emitted).toEqual([]);
    expect(ctx.moves).toEqual([]);
  });

  it("joins, announces it and goes home", async () => {
    const { ctx, ctrl } = await open(viewer, groupInfo({ register: "no" }));
    ctx.answer("/joingroup", { success: true });
    await ctrl.option.value.run();
    // This request names the code groupcode, where the panel's requests call it id.
    expect(ctx.sent.at(-1)).toEqual({
      kind: "post",
      path: "/joingroup",
      body: { mobile: OUTSIDER, groupcode: CODE },
    });
    expect(ctx.toasts).toEqual(["Channel Joined Successfully!"]);
    expect(ctx.emitted).toEqual([
      { name: "joinGroupSocket", payload: { mobile_number: OUTSIDER } },
    ]);
    expect(ctx.moves).toEqual(["dashboard"]);
  });
});

describe("delete and leave", () => {
  // Deleting and leaving share one request, and value tells them apart. The poster's button reads
  // UNSUBSCRIBE, yet the confirm and the toast are the same as for the owner.
  it.each([
    [{ mobile: OWNER, type: 1 }, "owner"],
    [{ mobile: POSTER, type: 3 }, "member"],
  ])("%o confirms, removes with value %s, announces it and goes home", async (viewer, value) => {
    const { ctx, ctrl } = await open(viewer);
    ctx.answer("/removegroup", true);
    await ctrl.option.value.run();
    expect(ctx.confirms).toEqual([
      { title: "Delete Channel!", text: "Are you sure you want to delete this Channel?" },
    ]);
    expect(ctx.sent.at(-1)?.body).toEqual({ id: CODE, mobile: viewer.mobile, value });
    // Leaving and deleting emit the same event as joining, with the viewer's number.
    expect(ctx.emitted).toEqual([
      { name: "joinGroupSocket", payload: { mobile_number: viewer.mobile } },
    ]);
    expect(ctx.toasts).toEqual(["Channel Deleted Successfully!"]);
    expect(ctx.moves).toEqual(["dashboard"]);
  });

  // Only the boolean true counts as done here. The object { success: true }, which the panel
  // operations accept, has no effect, and no alert is shown either.
  it.each([false, "true", { success: true }])("ignores the reply %j", async (reply) => {
    const { ctx, ctrl } = await open();
    ctx.answer("/removegroup", reply);
    await ctrl.deletegroup("owner");
    // Compared as one list, so a single stray alert, toast, event or move fails the case.
    expect([ctx.alerts, ctx.toasts, ctx.emitted, ctx.moves]).toEqual([[], [], [], []]);
  });

  it("sends nothing when not confirmed", async () => {
    const { ctx, ctrl } = await open();
    ctx.confirmAnswer = false;
    await ctrl.deletegroup("owner");
    expect(ctx.sent.map((s) => s.path)).toEqual(["/getgroupinfo"]);
  });
});

describe("creation date", () => {
  // Text with a T or a space between date and time is read, as are milliseconds. The number is
  // built from local parts, month index 2 being March, at 23:59, so it must be read back in local
  // time: in a zone behind UTC the UTC date would already be March 2. Unreadable text gives an
  // empty result instead of "Invalid Date".
  it.each([
    ["2016-03-01T12:00:00", "Tue Mar 01 2016"],
    ["2016-03-01 08:15:00", "Tue Mar 01 2016"],
    [new Date(2016, 2, 1, 23, 59).getTime(), "Tue Mar 01 2016"],
    ["", ""],
    ["soon", ""],
    [undefined, ""],
    [null, ""],
  ])("%j reads %j", (ddate, expected) => {
    expect(creationDate(ddate)).toBe(expected);
  });
});
