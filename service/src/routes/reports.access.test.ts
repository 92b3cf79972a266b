// Who may report and handle reports: every report operation against every role in a group, on a
// group of its own per cell with one message by the poster and one report of it by another
// member. A refused call must leave the group's messages, members and reports as they were.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { dialects, type TestSession } from "../testing";
import {
  castOf,
  startMessaging,
  type Cast,
  type MessagingHarness,
} from "../testing/messagingHarness";
import { actorOf, memberRoles, roles, sessionFor, type Role } from "../testing/roles";

/**
 * Serves both as the allowed list of reading and handling reports and as the actors of the
 * cross-group test at the end.
 */
const managers: Role[] = ["owner", "admin"];
const done = { success: true };

interface Cell {
  role: Role;
  actor: TestSession;
  code: string;
  message: string;
  /** The message's sender. */
  poster: string;
}

interface Snapshot {
  messages: string[];
  members: string[];
  reports: { what: string; reporter: string; reason: string; outcome: string | null }[];
}

/**
 * One row of the access matrix. The body and reply are functions because the group code and
 * message id exist only once the cell is set up. An operation without an effect, such as reading
 * reports, must leave the snapshot unchanged even when it is allowed.
 */
interface Op {
  path: string;
  body(c: Cell): unknown;
  allowed: Role[];
  reply(c: Cell): unknown;
  effect?(s: Snapshot, c: Cell): void;
}

/**
 * Builds a row for one handling action. Whatever the action, a handled report is kept and its
 * outcome becomes the action's name; the optional effect adds what else changes in the group.
 */
const handled = (action: string, effect?: (s: Snapshot, c: Cell) => void): Op => ({
  path: "/handlereport",
  body: (c) => ({ what: "message", id: c.message, action }),
  allowed: managers,
  reply: () => done,
  effect: (s, c) => {
    for (const r of s.reports) if (r.what === "message") r.outcome = action;
    effect?.(s, c);
  },
});

/**
 * Any report row expected here comes on top of the one filed during setup. The actor is never that
 * first reporter, so the call adds a second row with a null outcome instead of repeating an
 * existing report.
 */
const reporting = (what: "message" | "group", reason: string, allowed: Role[]): Op => ({
  path: "/report",
  body: (c) => ({ what, id: what === "group" ? c.code : c.message, reason }),
  allowed,
  reply: () => done,
  effect: (s, c) => void s.reports.push({ what, reporter: c.actor.mobile, reason, outcome: null }),
});

const ops: Record<string, Op> = {
  "/report of a message": reporting("message", "spam", memberRoles),
  // The group is open: anyone who finds it may report it.
  "/report of the group": reporting("group", "adult", [...memberRoles, "outsider"]),
  "/getreports": {
    path: "/getreports",
    body: (c) => ({ group_id: c.code }),
    allowed: managers,
    // A count of 1 is the setup's single report; the caller has filed none in this cell.
    reply: (c) => ({ reports: [expect.objectContaining({ id: c.message, count: 1 })] }),
  },
  "/handlereport dismiss": handled("dismiss"),
  "/handlereport removemessage": handled("removemessage", (s) => void (s.messages = [])),
  "/handlereport removemember": handled("removemember", (s, c) => {
    // Only the membership goes: the poster's message is still expected in the snapshot after the
    // sender is removed.
    s.members = s.members.filter((m) => m !== c.poster);
  }),
};

for (const dialect of dialects()) {
  describe(`report access on ${dialect}`, () => {
    let h: MessagingHarness;
    let cast: Cast;
    let reporter: TestSession;

    beforeAll(async () => {
      h = await startMessaging(dialect);
      cast = await castOf(h, "93000000");
      // This member stays outside the cast so that no role under test has already reported the
      // message.
      reporter = await h.user({ mobile: "9300000009" });
    });
    afterAll(() => h.close());

    /** A group of the cast and the reporter, with the poster's message reported by the reporter. */
    async function cell(role: Role): Promise<Cell> {
      const { owner, admin, poster, member } = cast;
      // Only the poster gets the post flag, which lets the matrix show that a member without it
      // may still report. The outsider is deliberately not added.
      const code = await h.group(owner.mobile, [
        { mobile: admin.mobile, admin: true },
        { mobile: poster.mobile, post: true },
        { mobile: member.mobile },
        { mobile: reporter.mobile },
      ]);
      await cast.compose(poster, [code]);
      // The group is new and holds one message, so the first entry is the right one.
      const message = (await cast.feed(code)).messages[0]._id;
      await h.call("/report", { what: "message", id: message, reason: "spam" }, reporter);
      const players = { O: owner, A: admin, P: poster, M: member, N: cast.outsider };
      return { role, actor: actorOf(players, role), code, message, poster: poster.mobile };
    }

    async function snapshot(c: Cell): Promise<Snapshot> {
      const messages = await h.db
        .selectFrom("messages")
        .select("id")
        .where("group_code", "=", c.code)
        .execute();
      // Rows are sorted because the snapshots are compared as arrays and SQL promises no order
      // without it. The messages need no sorting, as a cell has at most one.
      const members = await h.db
        .selectFrom("group_members")
        .select("mobile")
        .where("group_code", "=", c.code)
        .orderBy("mobile")
        .execute();
      // Sorting by id puts a newly filed report last, where the expected effect pushes it.
      const reports = await h.db
        .selectFrom("reports")
        .select(["what", "reporter", "reason", "outcome"])
        .where("group_code", "=", c.code)
        .orderBy("id")
        .execute();
      return {
        messages: messages.map((m) => String(m.id)),
        members: members.map((m) => m.mobile),
        reports,
      };
    }

    // Pairs every operation with every role; the first two members of each tuple fill the test's
    // title.
    const cells = Object.entries(ops).flatMap(([name, op]) =>
      roles.map((role) => [name, role, op] as const),
    );

    it.each(cells)("%s by %s", async (_name, role, op) => {
      const c = await cell(role);
      // Taken after setup, so the first report is already part of the baseline.
      const before = await snapshot(c);
      const reply = await h.call(op.path, op.body(c), sessionFor(role, c.actor));
      // Effects change this copy in place. For a refused call it stays equal to the baseline, so
      // the final comparison proves that nothing was written. For a member reporting the message,
      // it grows from one report to two.
      const expected = structuredClone(before);
      if (role === "anonymous") {
        expect(reply.status).toBe(401);
      } else if (op.allowed.includes(role)) {
        expect(reply).toMatchObject({ status: 200, body: op.reply(c) });
        op.effect?.(expected, c);
      } else {
        // A signed-in caller without the right gets status 200 with a body of false, unlike the
        // 401 of a signed-out one.
        expect(reply).toMatchObject({ status: 200, body: false });
      }
      expect(await snapshot(c)).toEqual(expected);
    });

    // Managing one group must give no power over another. The other group belongs to the outsider,
    // and neither the cast's owner nor its admin is in it.
    it.each(managers)("refuses the reports of another group to G's %s", async (role) => {
      const other = await h.group(cast.outsider.mobile, [{ mobile: reporter.mobile }]);
      await cast.compose(cast.outsider, [other]);
      const message = (await cast.feed(other, cast.outsider)).messages[0]._id;
      await h.call("/report", { what: "message", id: message, reason: "spam" }, reporter);
      const actor = role === "owner" ? cast.owner : cast.admin;
      expect((await h.call("/getreports", { group_id: other }, actor)).body).toBe(false);
      for (const action of ["dismiss", "removemessage", "removemember"]) {
        const reply = await h.call(
          "/handlereport",
          { what: "message", id: message, action },
          actor,
        );
        expect(reply.body).toBe(false);
      }
      // Read as the group's own owner, since the refused actors are not members. The message
      // surviving shows that the refused removal did nothing.
      expect((await cast.feed(other, cast.outsider)).messages).toHaveLength(1);
    });
  });
}
