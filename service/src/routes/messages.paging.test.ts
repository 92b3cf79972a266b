// "/viewgroup" a page at a time: the newest page first, a cursor for older ones, pages that stay
// whole while messages are posted and deleted in between, and the whole feed for older clients.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { GroupFeed } from "@corvane/protocol/messages";
import { newFeedVersion } from "../domain/messages";
import * as messages from "../store/messages";
import { dialects, manualClock, type TestSession } from "../testing";
import {
  castOf,
  startMessaging,
  type Cast,
  type MessagingHarness,
} from "../testing/messagingHarness";

for (const dialect of dialects()) {
  describe(`feed pages on ${dialect}`, () => {
    // The clock is set by hand, so the messages of a group can all carry the same `posted_at`; the
    // page order cannot come from that time.
    const clock = manualClock("2030-03-01T09:00:00.000Z");
    let h: MessagingHarness;
    let cast: Cast;

    beforeAll(async () => {
      h = await startMessaging(dialect, { clock });
      cast = await castOf(h, "92000000");
    });
    afterAll(() => h.close());

    /** A group holding messages titled "1" to `count`, oldest first; answers its code. */
    async function groupOf(count: number): Promise<string> {
      // Writes straight to the store instead of posting, which keeps large groups cheap. The feed
      // version is stamped by hand afterwards because no route does it here.
      const code = await cast.bakery();
      await messages.insertMany(
        h.db,
        Array.from({ length: count }, (_, i) => ({
          group_code: code,
          sender: cast.owner.mobile,
          title: String(i + 1),
          text: "",
          image_array: [],
          video: "",
          posted_at: clock.now().toISOString(),
        })),
      );
      await messages.stampFeed(h.db, code, newFeedVersion());
      return code;
    }

    // Returns the raw reply, so the tests of refused requests can look at the status themselves.
    // `paging` is spread last and may be empty, which asks for the whole feed.
    const view = (code: string, paging: object, who: TestSession = cast.member) =>
      h.call("/viewgroup", { id: code, mobile: who.mobile, ...paging }, who);

    // Requires status 200 before the cast, so a refused cursor fails here and is not read as a
    // feed.
    async function page(code: string, paging: object, who?: TestSession): Promise<GroupFeed> {
      const reply = await view(code, paging, who);
      expect(reply.status).toBe(200);
      return reply.body as GroupFeed;
    }

    const titles = (feed: GroupFeed) => feed.messages.map((m) => m.title);

    /** Follows the cursors from the newest page to the first message, calling `between` on each. */
    async function allPages(
      code: string,
      limit: number,
      between: (shown: Set<string>) => Promise<void> = async () => {},
    ) {
      const seen: GroupFeed[] = [];
      const shown = new Set<string>();
      // An empty cursor asks for the newest page, and an empty `next` marks the last one, so the
      // same value starts and ends the loop. That is why the condition is tested after the first
      // request.
      let before = "";
      do {
        const feed = await page(code, { limit, before });
        seen.push(feed);
        for (const m of feed.messages) shown.add(m._id);
        // A reply without `next` must not pass for the end. "missing" is no message id, so the
        // following request is refused and the test fails.
        before = feed.next ?? "missing";
        // Runs after the page is recorded and before the next is requested, also after the last
        // page.
        await between(shown);
      } while (before !== "");
      return seen;
    }

    it("pages from the newest messages back to the first, each page oldest first", async () => {
      const code = await groupOf(23);
      const pages = await allPages(code, 10);
      expect(pages.map(titles)).toEqual([
        ["14", "15", "16", "17", "18", "19", "20", "21", "22", "23"],
        ["4", "5", "6", "7", "8", "9", "10", "11", "12", "13"],
        ["1", "2", "3"],
      ]);
      // The cursor is the id of the oldest message on the page and is exclusive: the first page
      // starts at "14" and the next one ends at "13".
      expect(pages.map((p) => p.next)).toEqual([
        pages[0].messages[0]._id,
        pages[1].messages[0]._id,
        "",
      ]);
      // Without paging members the reply is the whole feed in the form older clients read.
      const whole = await page(code, {});
      expect(Object.keys(whole).sort()).toEqual(["indusrty", "messages", "owner"]);
      // `reverse` turns the array round in place, so this has to come after the checks that count
      // pages from the newest.
      expect(whole.messages).toEqual(pages.reverse().flatMap((p) => p.messages));
      expect(whole).toMatchObject({ owner: "no", indusrty: pages[0].indusrty });
    });

    // With ten messages, a limit of 4 gives "7" to "10". The empty cursor without a limit still
    // counts as paging and brings all ten here, with an empty `next`.
    it.each([
      ["a limit alone", { limit: 4 }, ["7", "8", "9", "10"]],
      ["an empty cursor", { before: "" }, Array.from({ length: 10 }, (_, i) => String(i + 1))],
      ["a cursor past the newest", { limit: 2, before: "999999999" }, ["9", "10"]],
    ])("answers the newest page for %s", async (_label, paging, expected) => {
      const code = await groupOf(10);
      const feed = await page(code, paging);
      expect(titles(feed)).toEqual(expected);
      expect(feed.next).toBe(expected.length === 10 ? "" : feed.messages[0]._id);
    });

    it("loses no message and shows none twice while others are posted and deleted", async () => {
      const code = await groupOf(30);
      // Noted before anything is posted, as the upper bound for every id the paging may show.
      const [newest] = (await page(code, { limit: 1 })).messages;
      const ids = (await page(code, {})).messages.map((m) => m._id);
      const deleted = new Set<string>();
      const deletedUnseen = new Set<string>();
      let round = 0;
      const pages = await allPages(code, 7, async (shownSoFar) => {
        round += 1;
        expect((await cast.compose(cast.poster, [code], { title: `new ${round}` })).body).toEqual({
          success: true,
        });
        // One message already shown and one not shown yet go each time.
        for (const id of [ids.at(-round * 3), ids.at(-round * 8)]) {
          // Round 1 deletes "28", shown on the first page of "24" to "30", and "23", which would
          // have opened the next page. By round 4 the second index is -32, outside the 30 ids, so
          // `at` gives undefined and it is skipped.
          if (!id || deleted.has(id)) continue;
          deleted.add(id);
          if (!shownSoFar.has(id)) deletedUnseen.add(id);
          expect((await h.call("/deletemessage", { id }, cast.owner)).body).toEqual({
            success: true,
          });
        }
      });
      const shown = pages.flatMap((p) => p.messages.map((m) => m._id));
      expect(new Set(shown).size).toBe(shown.length);
      // Ids are strings and have to be compared as numbers. Messages posted during the walk have
      // higher ids and must stay out of the older pages.
      expect(shown.every((id) => Number(id) <= Number(newest._id))).toBe(true);
      // Every message is shown unless it was deleted before its page was read.
      for (const id of ids) expect(shown.includes(id) || deleted.has(id)).toBe(true);
      // These two counts prove that both kinds of deletion really happened; without them the
      // checks around them could pass on empty lists.
      expect(shown.filter((id) => deleted.has(id)).length).toBeGreaterThan(0);
      expect(deletedUnseen.size).toBeGreaterThan(0);
      expect(shown.filter((id) => deletedUnseen.has(id))).toEqual([]);
      // The messages posted meanwhile come with the next newest page, once each.
      const fresh = titles(await page(code, { limit: 10 }));
      expect(fresh.filter((t) => t.startsWith("new "))).toEqual(
        Array.from({ length: round }, (_, i) => `new ${i + 1}`),
      );
    });

    // The counter goes to 0 with the first page, to 1 with the second post, stays at 1 while an
    // older page is read, and returns to 0 with an empty cursor, which counts as the newest page.
    it("clears the reader's counter with the newest page only", async () => {
      const code = await groupOf(12);
      await cast.compose(cast.owner, [code]);
      const first = await page(code, { limit: 5 });
      expect(await h.unread(code, cast.member.mobile)).toBe(0);
      await cast.compose(cast.owner, [code]);
      await page(code, { limit: 5, before: first.next });
      expect(await h.unread(code, cast.member.mobile)).toBe(1);
      await page(code, { limit: 5, before: "" });
      expect(await h.unread(code, cast.member.mobile)).toBe(0);
    });

    // These values are refused outright and not rounded or clamped into range.
    it.each([
      ["a limit of 0", { limit: 0 }],
      ["a limit over 200", { limit: 201 }],
      ["a limit that is no number", { limit: "ten" }],
      ["a fractional limit", { limit: 2.5 }],
      ["a cursor that is no message id", { before: "abc" }],
      ["a zero cursor", { before: "0" }],
      ["a negative cursor", { before: "-5" }],
    ])("answers 400 for %s", async (_label, paging) => {
      const code = await groupOf(1);
      const reply = await view(code, paging);
      expect(reply.status).toBe(400);
    });

    it.each([
      ["the newest page", { limit: 5 }],
      ["an older page", { limit: 5, before: "999999" }],
      ["the whole feed", {}],
    ])("refuses %s to someone who is not a member", async (_label, paging) => {
      const code = await groupOf(3);
      // The outsider belongs to a group of their own, not to this one.
      await h.group(cast.outsider.mobile);
      // Membership is checked for the signed-in caller and for the number in the body, so each
      // pair breaks one of the two. The refusal is status 200 with `false`, not an error status.
      for (const [who, body] of [
        [cast.outsider, { id: code, mobile: cast.outsider.mobile }],
        // A member naming someone else in the body is not let through either.
        [cast.member, { id: code, mobile: cast.outsider.mobile }],
      ] as const) {
        const reply = await h.call("/viewgroup", { ...body, ...paging }, who);
        expect(reply).toMatchObject({ status: 200, body: false });
      }
    });
  });
}
