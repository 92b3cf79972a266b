/*
 * Drives the message routes through a started service, once per dialect, and checks both the
 * replies and what was stored. One harness, one cast of five users and one hand-moved clock serve
 * all tests of a dialect, so tests stay apart by making fresh groups instead of resetting data. A
 * typical test composes or forwards as one user, then reads the feed, the unread counters or the
 * group row to see the effect. Refusals are expected as a plain `false` body, so tests of a
 * refused write also look at the feed to see that it left nothing behind.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { GroupFeed } from "@corvane/protocol/messages";
import { industries } from "../../seed/industries";
import * as groups from "../store/groups";
import { dialects, manualClock, type TestSession } from "../testing";
import {
  castOf,
  startMessaging,
  type Cast,
  type MessagingHarness,
  type Role,
} from "../testing/messagingHarness";

for (const dialect of dialects()) {
  describe(`messages on ${dialect}`, () => {
    // Time stands still until a test advances it, so stored times can be compared exactly with
    // `clock.now()`. Advances made by earlier tests of the same dialect stay in effect.
    const clock = manualClock("2030-03-01T09:00:00.000Z");
    let h: MessagingHarness;
    let cast: Cast;
    let owner: TestSession;
    let admin: TestSession;
    let poster: TestSession;
    let member: TestSession;
    let outsider: TestSession;
    // These wrappers look up `cast` when they are called. It is assigned in `beforeAll`, after the
    // `it.each` tables are built, so taking `cast.compose` directly here would read a property of
    // undefined.
    const bakery = () => cast.bakery();
    const compose: Cast["compose"] = (...args) => cast.compose(...args);
    const feed: Cast["feed"] = (...args) => cast.feed(...args);

    beforeAll(async () => {
      h = await startMessaging(dialect, { clock });
      cast = await castOf(h, "91000000");
      ({ owner, admin, poster, member, outsider } = cast);
    });
    afterAll(() => h.close());

    // The rows hold role names because the sessions do not exist yet when the table is built; the
    // test body turns a name into a session with `cast[role]`.
    it.each<[Role, boolean]>([
      ["owner", true],
      ["admin", true],
      ["poster", true],
      ["member", false],
      ["outsider", false],
    ])("lets the %s post: %s", async (role, allowed) => {
      const code = await bakery();
      const reply = await compose(cast[role], [code]);
      expect(reply.body).toEqual(allowed ? { success: true } : false);
      expect((await feed(code)).messages).toHaveLength(allowed ? 1 : 0);
    });

    describe("a target the sender may not post to refuses the whole request", () => {
      // Filled in `beforeAll` and read inside the `/forward` closure, so the closure sees the id
      // although the table is built earlier. The message lives in a group of its own and does not
      // count in the targets' feeds.
      let source: string;
      beforeAll(async () => {
        const code = await bakery();
        await compose(owner, [code]);
        source = (await feed(code)).messages[0]._id;
      });

      // Each row pairs a route with a function that sends to the given targets as `poster`, so the
      // three ways of writing go through the same assertions.
      it.each([
        ["/composemessagegroups", (targets: string[]) => compose(poster, targets)],
        [
          "/forward",
          (targets: string[]) =>
            h.call("/forward", { id: source, groupids: targets, mobile: poster.mobile }, poster),
        ],
        [
          "/forwardapidata",
          (targets: string[]) =>
            h.call(
              "/forwardapidata",
              {
                image_array: [""],
                groupids: targets,
                mobile: poster.mobile,
                text: "Harbour Road",
                title: "Food festival",
              },
              poster,
            ),
        ],
      ])("%s stores nothing anywhere", async (_path, send) => {
        const allowed = await bakery();
        // The poster is a plain member here, without the admin or post flag, so membership alone
        // must not be enough to write.
        const forbidden = await h.group(owner.mobile, [{ mobile: poster.mobile }]);
        // The allowed group comes first on purpose: code that checked and wrote target by target
        // would already have stored a message there before reaching the forbidden one.
        const reply = await send([allowed, forbidden]);
        expect(reply.body).toBe(false);
        // Both groups are new, so an empty feed, a zero counter and a null `last_message_at` are
        // their starting values, and a half-done write would show in one of them.
        for (const code of [allowed, forbidden]) {
          expect((await feed(code)).messages).toEqual([]);
          expect(await h.unread(code, owner.mobile)).toBe(0);
          expect((await groups.byCode(h.db, code))?.last_message_at).toBeNull();
        }
        // Checked for the allowed group alone, since `member` was not added to the forbidden one.
        expect(await h.unread(allowed, member.mobile)).toBe(0);
      });
    });

    it("stores one message per target as sent and raises the other members' counters", async () => {
      const first = await bakery();
      const second = await h.group(owner.mobile, [{ mobile: member.mobile }]);
      // Markup, a line break and a link must come back exactly as sent; escaping or stripping them
      // on the way in would fail the comparison below.
      const text = "Open at <b>7</b>\n<a href='#/openbrowser?https://x.test' target='_new'>x</a>";
      const picture = h.upload("message_images");
      const video = h.upload("message_videos");
      // `first` is named twice but must get one message: the feed check below expects a single
      // entry, and the counters in that group expect 1, not 2.
      const reply = await compose(owner, [first, second, first], {
        title: "Opening hours",
        text,
        image_array: [picture],
        video,
      });
      expect(reply.body).toEqual({ success: true });

      for (const code of [first, second]) {
        const { messages } = await feed(code);
        // The whole list is compared, so a second copy or an additional field with a value fails
        // too. The single `video` sent comes back under `video_array` as the same value, not
        // wrapped in a list.
        expect(messages).toEqual([
          {
            _id: expect.any(String),
            title: "Opening hours",
            text,
            image_array: [picture],
            video_array: video,
            like: [],
            ddate: clock.now().toISOString(),
          },
        ]);
        expect((await groups.byCode(h.db, code))?.last_message_at).toBe(clock.now().toISOString());
      }
      expect(await h.unread(first, admin.mobile)).toBe(1);
      expect(await h.unread(first, poster.mobile)).toBe(1);
      expect(await h.unread(first, member.mobile)).toBe(1);
      expect(await h.unread(second, member.mobile)).toBe(1);
      // Sending does not raise the sender's own counter.
      expect(await h.unread(first, owner.mobile)).toBe(0);

      // A second message from another sender takes the member from 1 to 2, while the poster stays
      // at 1: posting neither raises nor clears one's own counter.
      await compose(poster, [first]);
      expect(await h.unread(first, member.mobile)).toBe(2);
      expect(await h.unread(first, poster.mobile)).toBe(1);

      // Viewing the feed is what resets a counter, and only for that viewer in that group. The
      // member drops from 2 to 0 here but keeps 1 in `second`, and the admin, who has not looked,
      // stands at 1 + 1 = 2.
      await feed(first, member);
      expect(await h.unread(first, member.mobile)).toBe(0);
      expect(await h.unread(second, member.mobile)).toBe(1);
      expect(await h.unread(first, admin.mobile)).toBe(2);
    });

    it("answers the feed oldest first, with the admin flag and the group's industry", async () => {
      const code = await bakery();
      await compose(owner, [code], { title: "First" });
      // A minute between the two messages gives them different times, so the expected order does
      // not hang on a tie.
      clock.advance(60_000);
      await compose(poster, [code], { title: "Second" });
      const restaurant = industries.find((i) => i.name === "Restaurant");

      for (const [who, flag] of [
        [owner, "yes"],
        [admin, "yes"],
        [poster, "no"],
        [member, "no"],
      ] as const) {
        const view = await feed(code, who);
        expect(view.messages.map((m) => m.title)).toEqual(["First", "Second"]);
        // The flag is the string "yes" or "no", not a boolean, and despite the field's name an
        // admin gets "yes" as well.
        expect(view.owner).toBe(flag);
        expect(view.indusrty).toEqual([restaurant]);
      }
      const refused = await h.call("/viewgroup", { id: code, mobile: outsider.mobile }, outsider);
      expect(refused.body).toBe(false);
    });

    it("keeps likes as a set of users", async () => {
      const code = await bakery();
      await compose(owner, [code]);
      const [{ _id: id }] = (await feed(code)).messages;
      // Each call moves the clock on a second, so no two likes share a time and the order of the
      // list asserted below is settled. The path parameter lets the same helper take a like back.
      const like = (who: TestSession, path = "/likemessage") => {
        clock.advance(1000);
        return h.call(path, { id, mobile: who.mobile }, who);
      };

      expect((await like(member)).body).toEqual({ success: true });
      // Liking twice succeeds again, yet the member appears once in the list that follows.
      expect((await like(member)).body).toEqual({ success: true });
      await like(admin);
      await like(poster);
      expect((await feed(code)).messages[0].like).toEqual([
        member.mobile,
        admin.mobile,
        poster.mobile,
      ]);

      await like(admin, "/dislikemessage");
      expect((await feed(code)).messages[0].like).toEqual([member.mobile, poster.mobile]);
      // An outsider's like is refused, and the list is read again to show that it stayed as it
      // was.
      expect((await like(outsider)).body).toBe(false);
      expect((await feed(code)).messages[0].like).toEqual([member.mobile, poster.mobile]);
    });

    describe("a cached feed follows every write to its group", () => {
      let code: string;
      let id: string;
      beforeAll(async () => {
        code = await bakery();
        await compose(owner, [code], { title: "Cached" });
        id = (await feed(code)).messages[0]._id;
      });

      // The cases share one group and message and must run in this order. The like has to exist
      // before it is taken back, and the last title goes "Cached", "Later", "Cached": run before
      // the new message, the forward would find its condition already true. Deletion comes last
      // because the like and forward cases need `id`.
      it.each([
        [
          "a like",
          () => h.call("/likemessage", { id, mobile: member.mobile }, member),
          (f: GroupFeed) => f.messages[0].like.includes(member.mobile),
        ],
        [
          "a like taken back",
          () => h.call("/dislikemessage", { id, mobile: member.mobile }, member),
          (f: GroupFeed) => !f.messages[0].like.includes(member.mobile),
        ],
        [
          "a new message",
          () => compose(poster, [code], { title: "Later" }),
          (f: GroupFeed) => f.messages.at(-1)?.title === "Later",
        ],
        [
          "a forward into the group",
          () => h.call("/forward", { id, groupids: [code], mobile: admin.mobile }, admin),
          (f: GroupFeed) => f.messages.at(-1)?.title === "Cached",
        ],
        [
          "a deletion",
          () => h.call("/deletemessage", { id }, admin),
          (f: GroupFeed) => f.messages.every((m) => m._id !== id),
        ],
      ])("shows %s at the next view", async (_label, write, shows) => {
        // This view comes before the write so that a feed cached by it would be stale afterwards.
        // It also proves the condition is false at first, so its turning true is the write's
        // doing.
        const before = await feed(code, member);
        expect(shows(before)).toBe(false);
        expect((await write()).body).toEqual({ success: true });
        expect(shows(await feed(code, member))).toBe(true);
        // A second viewer must see the change too, not just the one whose view came before the
        // write.
        expect(shows(await feed(code, owner))).toBe(true);
      });
    });

    it.each<[Role, boolean]>([
      ["owner", true],
      ["admin", true],
      ["poster", false],
      ["member", false],
      ["outsider", false],
    ])("lets the %s delete a message: %s", async (role, allowed) => {
      const code = await bakery();
      // The poster writes the message, so the "poster: false" row shows that having written a
      // message gives no right to delete it.
      await compose(poster, [code]);
      const [{ _id: id }] = (await feed(code)).messages;
      const reply = await h.call("/deletemessage", { id }, cast[role]);
      expect(reply.body).toEqual(allowed ? { success: true } : false);
      expect((await feed(code)).messages).toHaveLength(allowed ? 0 : 1);
    });

    it("shows one message to the members of its group only", async () => {
      const code = await bakery();
      await compose(owner, [code], { title: "Details" });
      const [entry] = (await feed(code)).messages;
      // The reply is a list of one entry, equal to the feed's. An outsider gets `false`, while an
      // unknown id and a malformed one both give an empty list instead of an error.
      expect((await h.call("/viewmessage", { id: entry._id }, member)).body).toEqual([entry]);
      expect((await h.call("/viewmessage", { id: entry._id }, outsider)).body).toBe(false);
      expect((await h.call("/viewmessage", { id: "999999999" }, member)).body).toEqual([]);
      expect((await h.call("/viewmessage", { id: "../1" }, member)).body).toEqual([]);
    });

    it("offers for writing the groups the user owns, administers or may post to", async () => {
      // A new user is used because the cast already belongs to groups from earlier tests, which
      // would turn up in the exact list compared below.
      const writer = await h.user({ mobile: "9100000010", type: 2 });
      const owned = await h.group(writer.mobile, [], "Own");
      const administered = await h.group(owner.mobile, [{ mobile: writer.mobile, admin: true }]);
      const posting = await h.group(owner.mobile, [{ mobile: writer.mobile, post: true }]);
      // Its code is not kept: the exact comparison of the offered codes fails if this group
      // appears.
      await h.group(owner.mobile, [{ mobile: writer.mobile }], "Read only");
      // Gives one group a newest message, which puts it first, and leaves the writer one unread
      // message there for the `count` check.
      await compose(owner, [administered]);

      const reply = await h.call("/getgroupsforcompose", { mobile: writer.mobile }, writer);
      const { groups: offered, count } = reply.body as {
        groups: { group_code: string; name: string; owner: string }[];
        count: { group_id: string; mobile: string; count: number }[];
      };
      // The group with the newest message first, then the others by code.
      expect(offered.map((g) => g.group_code)).toEqual([administered, ...[owned, posting].sort()]);
      expect(offered.find((g) => g.group_code === owned)).toMatchObject({
        name: "Own",
        owner: writer.mobile,
      });
      expect(count).toContainEqual({ group_id: administered, mobile: writer.mobile, count: 1 });
    });

    it("forwards only messages the sender can read", async () => {
      const hidden = await h.group(owner.mobile, [], "Private");
      await compose(owner, [hidden], { title: "Secret" });
      const [{ _id: id }] = (await feed(hidden)).messages;
      // The outsider owns the target and may write there, so the refusal can only come from not
      // being able to read the source.
      const target = await h.group(outsider.mobile, [], "Outsider's own");
      const reply = await h.call(
        "/forward",
        { id, groupids: [target], mobile: outsider.mobile },
        outsider,
      );
      expect(reply.body).toBe(false);
      expect((await feed(target, outsider)).messages).toEqual([]);
    });

    // Each body names the admin while the session is the owner's. Both have rights in the bakery
    // group, so a missing right there does not explain the refusal. Composing names its user in
    // `sender`, the others in `mobile`.
    it.each([
      ["/viewgroup", (code: string) => ({ id: code, mobile: admin.mobile })],
      ["/likemessage", () => ({ id: "1", mobile: admin.mobile })],
      ["/getgroupsforcompose", () => ({ mobile: admin.mobile })],
      [
        "/composemessagegroups",
        (code: string) => ({ title: "T", group_array: [code], sender: admin.mobile }),
      ],
      ["/forward", (code: string) => ({ id: "1", groupids: [code], mobile: admin.mobile })],
    ])("%s refuses a body that names another user", async (path, body) => {
      const code = await bakery();
      const reply = await h.call(path, body(code), owner);
      expect(reply.status).toBe(200);
      expect(reply.body).toBe(false);
    });

    // `group_array` is left out. Unlike a refusal, which is status 200 with `false`, a body that
    // fails the schema gets a 400 that names the member at fault.
    it("answers 400 naming the member for a body of the wrong shape", async () => {
      const reply = await h.call(
        "/composemessagegroups",
        { title: "T", sender: owner.mobile },
        owner,
      );
      expect(reply.status).toBe(400);
      expect(JSON.stringify(reply.body)).toContain("group_array");
    });
  });
}
