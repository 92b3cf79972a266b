/*
 * Sends chat lines through "/composechat" and reads them back through "/getchats" against a
 * running service, once per database dialect. Members and groups are set up once, and the stored
 * lines build up from test to test, so checks that nothing was stored compare the row count before
 * and after an attempt. Refusals are expected as status 200 with the body false, while a malformed
 * pair gets 400. Sending the same request id again must give the first answer without a second
 * row.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { dialects, type TestSession } from "../testing";
import { startMessaging, type MessagingHarness } from "../testing/messagingHarness";

for (const dialect of dialects()) {
  describe(`chat on ${dialect}`, () => {
    let h: MessagingHarness;
    let ana: TestSession;
    let ben: TestSession;
    let cy: TestSession;
    let quiet: TestSession;
    let stranger: TestSession;

    beforeAll(async () => {
      h = await startMessaging(dialect);
      ana = await h.user({ mobile: "9200000001", type: 1 });
      ben = await h.user({ mobile: "9200000002" });
      cy = await h.user({ mobile: "9200000003" });
      quiet = await h.user({ mobile: "9200000004", chatSetting: "no" });
      stranger = await h.user({ mobile: "9200000005" });
      // Ana owns both groups, Ben is in both and Cy joins him in the second, so these three may
      // all chat with one another. The member with chat off shares a group with Ana, which leaves
      // the setting as the reason for that refusal. The stranger's group has none of the others in
      // it.
      await h.group(ana.mobile, [{ mobile: ben.mobile }, { mobile: quiet.mobile }]);
      await h.group(ana.mobile, [{ mobile: cy.mobile }, { mobile: ben.mobile }]);
      await h.group(stranger.mobile);
    });
    afterAll(() => h.close());

    /** A line as the chat screen sends it: the pair names the receiver first. */
    const send = (from: TestSession, to: string, text: string, extra = {}) =>
      h.call(
        "/composechat",
        {
          receiver: to,
          member: [to, from.mobile],
          image_array: "",
          sender: from.mobile,
          text,
          ...extra,
        },
        from,
      );
    // Counts the whole table and not one conversation, so a line stored under the wrong pair would
    // be noticed too.
    const lineCount = async () =>
      (
        await h.db
          .selectFrom("chats")
          .select((eb) => eb.fn.countAll<number>().as("n"))
          .executeTakeFirstOrThrow()
      ).n;
    const history = (who: TestSession, member: string[]) => h.call("/getchats", { member }, who);

    it("keeps a conversation that both partners read alike, oldest first", async () => {
      expect((await send(ben, cy.mobile, "Hi Cy, it's Ben")).body).toEqual({ success: true });
      // A text of three spaces is accepted and kept untrimmed, whereas the empty text in the table
      // of refusals is turned down.
      expect((await send(cy, ben.mobile, "   ")).body).toEqual({ success: true });
      const fromBen = (await history(ben, [cy.mobile, ben.mobile])).body as {
        sender: string;
        receiver: string;
        text: string;
      }[];
      expect(fromBen.map(({ sender, receiver, text }) => ({ sender, receiver, text }))).toEqual([
        { sender: ben.mobile, receiver: cy.mobile, text: "Hi Cy, it's Ben" },
        { sender: cy.mobile, receiver: ben.mobile, text: "   " },
      ]);
      // Cy names the pair in the opposite order and must get the identical list, so the order of
      // the two numbers has no effect on reading.
      expect((await history(cy, [ben.mobile, cy.mobile])).body).toEqual(fromBen);
    });

    it("shows a conversation only to its two partners", async () => {
      await send(ana, ben.mobile, "Meeting at six");
      // Cy shares a group with both partners, so group membership alone does not open their
      // conversation.
      const reply = await history(cy, [ana.mobile, ben.mobile]);
      expect(reply.status).toBe(200);
      expect(reply.body).toBe(false);
      expect((await history(ana, [ben.mobile, ana.mobile])).body).toHaveLength(1);
    });

    // Each case departs from a valid line in one respect. The attempts are functions because the
    // sessions don't exist yet when the table is built.
    it.each([
      ["a receiver who turned chat off", () => send(ana, quiet.mobile, "Hello")],
      ["a receiver who shares no group with the sender", () => send(ana, stranger.mobile, "Hi")],
      ["a sender other than the caller", () => send(ana, cy.mobile, "Hi", { sender: ben.mobile })],
      [
        "a pair that is not sender and receiver",
        () => send(ana, ben.mobile, "Hi", { member: [ben.mobile, cy.mobile] }),
      ],
      ["a line to oneself", () => send(ana, ana.mobile, "Note to self")],
      ["an empty line", () => send(ana, ben.mobile, "")],
      ["a line over the limit", () => send(ana, ben.mobile, "x".repeat(20_001))],
      ["an unknown receiver", () => send(ana, "9299999999", "Hello")],
    ])("refuses %s and stores nothing", async (_label, attempt) => {
      const before = await lineCount();
      const reply = await attempt();
      expect(reply.status).toBe(200);
      expect(reply.body).toBe(false);
      expect(await lineCount()).toBe(before);
    });

    it("keeps the chat text as sent, links and quotes included", async () => {
      const text =
        "See <a href='#/openbrowser?https://x.test' target='_new'>https://x.test</a> & \"more\"";
      await send(cy, ana.mobile, text);
      const lines = (await history(ana, [cy.mobile, ana.mobile])).body as { text: string }[];
      // Conversations are listed oldest first, so the line just sent is the last one.
      expect(lines.at(-1)?.text).toBe(text);
    });

    it("stores a line sent twice under one request id once and answers both alike", async () => {
      const before = await lineCount();
      const line = { request_id: "chat-retry-0001" };
      // Two sends run at the same time under one id, and a third follows after both have finished,
      // so the id has to hold against a race as well as a later retry.
      const [first, again] = await Promise.all([
        send(ben, ana.mobile, "Sent twice", line),
        send(ben, ana.mobile, "Sent twice", line),
      ]);
      const retried = await send(ben, ana.mobile, "Sent twice", line);
      expect(first.body).toEqual({ success: true });
      expect([again.body, retried.body]).toEqual([first.body, first.body]);
      expect(await lineCount()).toBe(before + 1);

      // The same text under a new id is a new line. Four sends in all therefore add two rows: one
      // for the first id and one for the second.
      await send(ben, ana.mobile, "Sent twice", { request_id: "chat-retry-0002" });
      const lines = (await history(ana, [ben.mobile, ana.mobile])).body as { text: string }[];
      expect(lines.filter((l) => l.text === "Sent twice")).toHaveLength(2);
      expect(await lineCount()).toBe(before + 2);
    });

    it("answers 400 for a pair that is not two numbers", async () => {
      // A single number fails the check of the body's shape and gets 400, unlike a well-formed
      // pair the caller doesn't belong to, which gets 200 with false.
      const reply = await history(ana, [ana.mobile]);
      expect(reply.status).toBe(400);
    });
  });
}
