/*
 * Follows reports through their life over HTTP: filing, listing for managers, handling, and
 * handing over to the operator. Each database dialect gets its own service and cast, while every
 * test posts a message of its own, so tests share the database and clock but assert only on their
 * own group or message. The operator's side is run in process against the same database and clock,
 * through the admin command and the escalation function. That shared manual clock lets a day pass
 * without waiting.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { commands, type AdminContext } from "../admin";
import { escalateDue } from "../domain/reportEscalation";
import * as members from "../store/members";
import { dialects, manualClock, type TestSession } from "../testing";
import {
  castOf,
  startMessaging,
  type Cast,
  type MessagingHarness,
} from "../testing/messagingHarness";

const day = 24 * 60 * 60 * 1000;

for (const dialect of dialects()) {
  describe(`reports on ${dialect}`, () => {
    // The service, the admin command and the escalation all read this clock. The last test moves
    // it forward and nothing moves it back, so a test added after that one starts more than a day
    // later.
    const clock = manualClock("2030-05-01T09:00:00.000Z");
    let h: MessagingHarness;
    let cast: Cast;

    beforeAll(async () => {
      h = await startMessaging(dialect, { clock });
      cast = await castOf(h, "94000000");
    });
    afterAll(() => h.close());

    /** A group of the cast with one message by the poster; answers the group and the message id. */
    async function posted(): Promise<{ code: string; id: string }> {
      const code = await cast.bakery();
      expect((await cast.compose(cast.poster, [code])).body).toEqual({ success: true });
      const { messages } = await cast.feed(code);
      return { code, id: messages[messages.length - 1]._id };
    }
    // The body is spread after the defaults, so a test names only what differs, such as another
    // reason.
    const report = (who: TestSession, body: Record<string, unknown>) =>
      h.call("/report", { what: "message", reason: "spam", ...body }, who);
    const reportsOf = async (code: string, who: TestSession = cast.owner) =>
      (await h.call("/getreports", { group_id: code }, who)).body;
    const handle = (who: TestSession, id: string, action: string) =>
      h.call("/handlereport", { what: "message", id, action }, who);
    // Runs the operator's command without a process of its own and collects the printed lines.
    // Passing the manual clock makes the printed ages predictable.
    async function listReports(): Promise<string[]> {
      const lines: string[] = [];
      const ctx: AdminContext = {
        config: h.service.config,
        db: h.db,
        migrated: [],
        sms: { send: async () => undefined },
        clock,
        print: (line) => void lines.push(line),
      };
      await commands["list-reports"].run([], ctx);
      return lines;
    }

    // The member's second report is answered with success but not stored, so two reporters give a
    // count of 2 although three calls were made. The stored reason stays the first one, spam, and
    // violence appears nowhere.
    it("lists a message reported as spam for the owner with its count, each reporter once", async () => {
      const { code, id } = await posted();
      const first = await report(cast.member, { id });
      const again = await report(cast.member, { id, reason: "violence" });
      expect([first.body, again.body]).toEqual([{ success: true }, { success: true }]);
      await report(cast.admin, { id, reason: "other", text: "Sells fake tickets" });
      expect(await reportsOf(code)).toEqual({
        reports: [
          expect.objectContaining({
            what: "message",
            id,
            title: "Fresh bread",
            sender: cast.poster.mobile,
            reason: "spam",
            count: 2,
            notes: ["Sells fake tickets"],
          }),
        ],
      });
      const stored = await h.db
        .selectFrom("reports")
        .selectAll()
        .where("item_id", "=", id)
        .execute();
      expect(stored.map((r) => [r.reporter, r.reason])).toEqual([
        [cast.member.mobile, "spam"],
        [cast.admin.mobile, "other"],
      ]);
    });

    // Two different grounds for refusal: not belonging to the group, and a reason of other whose
    // text is only spaces. Both answer false and leave the owner's list empty.
    it.each([
      ["an outsider's report", "outsider", { reason: "spam" }],
      ["'other' without words", "member", { reason: "other", text: "  " }],
    ] as const)("refuses %s", async (_, who, body) => {
      const { code, id } = await posted();
      expect((await report(cast[who], { id, ...body })).body).toBe(false);
      expect(await reportsOf(code)).toEqual({ reports: [] });
    });

    // The admin's action closes the report for every manager: the owner's later dismiss finds
    // nothing open and answers false.
    it("removes the message from the feed and closes the report on 'Remove message'", async () => {
      const { code, id } = await posted();
      await report(cast.member, { id });
      expect((await handle(cast.admin, id, "removemessage")).body).toEqual({ success: true });
      expect((await cast.feed(code, cast.member)).messages.map((m) => m._id)).not.toContain(id);
      expect(await reportsOf(code)).toEqual({ reports: [] });
      expect((await handle(cast.owner, id, "dismiss")).body).toBe(false);
    });

    it("removes the message's sender from the group on 'Remove member'", async () => {
      const { code, id } = await posted();
      await report(cast.member, { id });
      expect((await handle(cast.owner, id, "removemember")).body).toEqual({ success: true });
      // The store answers undefined when the membership row is gone, so this checks the database
      // and not only the reply.
      expect(await members.get(h.db, code, cast.poster.mobile)).toBeUndefined();
      expect(await reportsOf(code)).toEqual({ reports: [] });
    });

    // The member here filed the report and still may not read or handle it; being the reported
    // sender gives no right either.
    it.each(["member", "poster", "outsider"] as const)(
      "refuses the reports and their handling to the %s",
      async (who) => {
        const { code, id } = await posted();
        await report(cast.member, { id });
        expect(await reportsOf(code, cast[who])).toBe(false);
        expect((await handle(cast[who], id, "removemessage")).body).toBe(false);
        expect((await cast.feed(code)).messages.map((m) => m._id)).toContain(id);
      },
    );

    // Three reports cover the cases: one of a group, one of a message left open, and one of
    // another message that is dismissed and so must never reach the operator.
    it("hands a group's report to the operator at once, a message's after 24 hours open", async () => {
      const { code, id } = await posted();
      const other = await posted();
      expect(
        (await h.call("/report", { what: "group", id: code, reason: "abuse" }, cast.member)).body,
      ).toEqual({ success: true });
      await report(cast.member, { id });
      await report(cast.member, { id: other.id });
      await handle(cast.owner, other.id, "dismiss");
      // Each call of send adds one batch, so the length of this array shows how often the operator
      // was written to.
      const sent: string[][] = [];
      const send = async (lines: string[]) => void sent.push(lines);

      const now = await listReports();
      expect(now).toContainEqual(
        expect.stringMatching(`^group ${code} - Abuse or harassment - 1 reported - 0 min ago`),
      );
      expect(now.join("\n")).not.toContain(`message ${id} `);
      // The first round, at zero minutes, sends the group's report alone out of this group's two.
      await escalateDue(h.db, clock, send);

      // One minute past 24 hours makes the open message report due, while its printed age still
      // reads 24 h.
      clock.advance(day + 60_000);
      const later = await listReports();
      // The message's report was filed after the group's and is listed before it.
      expect(later[0]).toBe(`message ${id} in ${code} - Spam - 1 reported - 24 h ago - open`);
      expect(later).toContainEqual(expect.stringMatching(`^group ${code} - `));
      expect(later.join("\n")).not.toContain(`message ${other.id} `);
      await escalateDue(h.db, clock, send);
      // A repeated round must send nothing, not even an empty batch.
      await escalateDue(h.db, clock, send);
      // Counting lines by group code ignores reports left open by earlier tests, which fall due as
      // well. The result [1, 1] means the group's line went in the first batch and the message's
      // in the second. Sending the group again would give [1, 2], and a third batch would add
      // another entry.
      expect(sent.map((lines) => lines.filter((l) => l.includes(code)).length)).toEqual([1, 1]);
    });
  });
}
