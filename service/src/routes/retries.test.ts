// Writes a phone sends again after losing the reply: one request id, one group or one message per
// target, however often and however close together the request arrives.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { retryWindowMs } from "../domain/idempotency";
import * as members from "../store/members";
import { dialects, manualClock, type Reply, type TestSession } from "../testing";
import {
  castOf,
  composeBody,
  startMessaging,
  type Cast,
  type MessagingHarness,
} from "../testing/messagingHarness";

/**
 * One row's request, bound to targets of its own, so `made` starts at zero and can be compared
 * with multiples of `perWrite`.
 */
interface Retried {
  /** Sends the request as `who` (the case's sender by default), with the request id given. */
  send(requestId?: string, who?: TestSession): Promise<Reply>;
  /** Groups or messages the request has made so far. */
  made(): Promise<number>;
  /** What one accepted request makes: one group, or one message per target. */
  perWrite: number;
}

/**
 * Shared by request ids and group names and never reset between dialects, so neither repeats
 * within a run. The padding makes the first id 20 characters long; the five-character "short" is
 * refused further down.
 */
let ids = 0;
const newId = () => `retry-${++ids}-${"x".repeat(12)}`;

for (const dialect of dialects()) {
  describe(`retried writes on ${dialect}`, () => {
    const clock = manualClock("2030-05-01T09:00:00.000Z");
    let h: MessagingHarness;
    let cast: Cast;

    beforeAll(async () => {
      h = await startMessaging(dialect, { clock });
      cast = await castOf(h, "93500000");
    });
    afterAll(() => h.close());

    const messagesIn = async (codes: string[]) => {
      let n = 0;
      for (const code of codes) n += (await cast.feed(code)).messages.length;
      return n;
    };

    /** A poster of two fresh groups sending to both of them. */
    async function toTwoGroups(
      body: (targets: string[], who: TestSession) => [string, Record<string, unknown>],
    ): Promise<Retried> {
      // Fresh groups mean that the messages counted later come from this request alone; with two
      // targets `perWrite` is 2.
      const targets = [await cast.bakery(), await cast.bakery()];
      return {
        // `who` goes into the body as well as the session, because a body that names another user
        // is refused. The targets stay fixed, so sending again with the same user repeats the same
        // body.
        async send(requestId, who = cast.poster) {
          const [path, fields] = body(targets, who);
          return h.call(path, { ...fields, request_id: requestId }, who);
        },
        made: () => messagesIn(targets),
        perWrite: targets.length,
      };
    }

    // Each case is a function because `h` and `cast` are not set while the table is built. Calling
    // it inside a test also gives that test its own groups.
    const cases: [string, () => Promise<Retried>][] = [
      [
        "/creategroup",
        async () => {
          // Chosen once per case, not per send: a retry must carry the same body, and `made` finds
          // the groups by this name.
          const name = `Retry Club ${++ids}`;
          return {
            send: (requestId, who = cast.owner) =>
              h.call(
                "/creategroup",
                {
                  owner: who.mobile,
                  industry: "Retail",
                  name,
                  description: "Weekly games",
                  type: "open",
                  imagePath: "",
                  request_id: requestId,
                },
                who,
              ),
            async made() {
              const rows = await h.db.selectFrom("groups").where("name", "=", name).select("code");
              return (await rows.execute()).length;
            },
            perWrite: 1,
          };
        },
      ],
      [
        "/composemessagegroups",
        () => toTwoGroups((targets, who) => ["/composemessagegroups", composeBody(who, targets)]),
      ],
      [
        "/forward",
        async () => {
          // The source sits in a third group outside the targets, so `made` does not count it.
          const source = await cast.bakery();
          await cast.compose(cast.owner, [source]);
          const id = (await cast.feed(source)).messages[0]._id;
          return toTwoGroups((targets, who) => [
            "/forward",
            { id, groupids: targets, mobile: who.mobile },
          ]);
        },
      ],
      [
        "/forwardapidata",
        () =>
          toTwoGroups((targets, who) => [
            "/forwardapidata",
            {
              image_array: [`${h.service.url}/images/events/harbour.jpg`],
              groupids: targets,
              mobile: who.mobile,
              text: "Harbour Road",
              title: "Food festival",
            },
          ]),
      ],
    ];

    it.each(cases)(
      "%s sent again with its id makes nothing new and answers as the first",
      async (_, make) => {
        const request = await make();
        const id = newId();
        const first = await request.send(id);
        // Matched loosely so that a case may answer with more than `success`; the next check then
        // requires the retry's body to equal the whole first answer.
        expect(first.body).toMatchObject({ success: true });
        const again = await request.send(id);
        expect(again.body).toEqual(first.body);
        expect(await request.made()).toBe(request.perWrite);

        // Retries racing each other and a first request still running.
        const racing = newId();
        // The three sends start without waiting for each other, so a retry can arrive before the
        // first has finished. All must give one and the same answer, and together they add a
        // single write: for two targets the count goes from 2 to 4.
        const replies = await Promise.all([1, 2, 3].map(() => request.send(racing)));
        expect(replies.map((r) => r.status)).toEqual([200, 200, 200]);
        expect(new Set(replies.map((r) => JSON.stringify(r.body))).size).toBe(1);
        expect(replies[0].body).toMatchObject({ success: true });
        expect(await request.made()).toBe(2 * request.perWrite);

        // Another action, or a client that sends no id, writes as before.
        await request.send(newId());
        await request.send(undefined);
        // Four writes in all: the first id, the racing id, a new id and no id. That makes 8
        // messages for the two-target cases and 4 groups for `/creategroup`.
        expect(await request.made()).toBe(4 * request.perWrite);
      },
    );

    it("keeps one user's id apart from another's", async () => {
      // Index 1 is the `/composemessagegroups` row, so reordering `cases` changes what is tested
      // here.
      const request = (await cases[1][1]()) as Retried;
      const id = newId();
      await request.send(id, cast.poster);
      const other = await request.send(id, cast.admin);
      expect(other.body).toEqual({ success: true });
      // Both users' messages are stored, 2 × 2 = 4. If the id alone identified a request, the
      // admin's send would be taken for a repeat and the count would stay at 2.
      expect(await request.made()).toBe(2 * request.perWrite);
    });

    it("refuses an id sent again with another body and writes nothing for it", async () => {
      const code = await cast.bakery();
      const id = newId();
      expect((await cast.compose(cast.poster, [code], { request_id: id })).body).toEqual({
        success: true,
      });
      // Only the title differs from the first send. The answer is `false`, not the first reply
      // played back, and the feed still holds just the original title.
      const changed = await cast.compose(cast.poster, [code], { request_id: id, title: "Rolls" });
      expect(changed.body).toBe(false);
      expect((await cast.feed(code)).messages.map((m) => m.title)).toEqual(["Fresh bread"]);
    });

    it("keeps nothing of a refused write, so the same id works once the right is given", async () => {
      const code = await cast.bakery();
      const id = newId();
      expect((await cast.compose(cast.member, [code], { request_id: id })).body).toBe(false);
      // The flag is set straight in the store between two identical requests. Had the refusal been
      // remembered under the id, the second would get `false` again.
      await members.setFlags(h.db, code, cast.member.mobile, { can_post: 1 });
      expect((await cast.compose(cast.member, [code], { request_id: id })).body).toEqual({
        success: true,
      });
      expect(await messagesIn([code])).toBe(1);
    });

    it("forgets an id after a day, when a retry is long over", async () => {
      const code = await cast.bakery();
      const id = newId();
      await cast.compose(cast.poster, [code], { request_id: id });
      // One second past the window, so the same id and body count as a new request and a second
      // message is stored. The clock is shared, so later tests of this dialect start from this
      // time.
      clock.advance(retryWindowMs + 1000);
      await cast.compose(cast.poster, [code], { request_id: id });
      expect(await messagesIn([code])).toBe(2);
    });

    // Five characters, spaces, and 65 characters: each is turned down as a body of the wrong
    // shape, with a 400 instead of the 200 and `false` of a refused write.
    it.each(["short", "with spaces in it", "x".repeat(65)])(
      "answers a malformed request id %j with 400",
      async (id) => {
        const code = await cast.bakery();
        expect((await cast.compose(cast.poster, [code], { request_id: id })).status).toBe(400);
      },
    );
  });
}
