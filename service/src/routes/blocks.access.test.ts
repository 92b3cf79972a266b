// Who may block: every signed-in user, whatever their type or place in a group, for themselves
// only; without a session every block operation answers 401 and changes nothing.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { dialects, type TestSession } from "../testing";
import { startMessaging, type MessagingHarness } from "../testing/messagingHarness";

/** A plain member, a sub-administrator who admins the group, and the administrator who owns it. */
const signedInRoles = ["member", "subadmin", "owner"] as const;
type Role = (typeof signedInRoles)[number];

// The whole suite is registered once per dialect, each round with its own harness, users and
// group, so no rows or sessions carry over between dialects.
for (const dialect of dialects()) {
  describe(`block operations by role on ${dialect}`, () => {
    // Filled once in beforeAll and shared by the tests below, so a test that leaves a block behind
    // changes what the later ones see.
    let h: MessagingHarness;
    let cast: Record<Role, TestSession>;
    let target: TestSession;

    beforeAll(async () => {
      h = await startMessaging(dialect);
      const owner = await h.user({ mobile: "9620000001", type: 1 });
      const subadmin = await h.user({ mobile: "9620000002", type: 2 });
      const member = await h.user({ mobile: "9620000003" });
      target = await h.user({ mobile: "9620000004", username: "Tia" });
      await h.group(owner.mobile, [
        { mobile: subadmin.mobile, admin: true },
        { mobile: member.mobile },
        { mobile: target.mobile },
      ]);
      cast = { owner, subadmin, member };
    });
    afterAll(() => h.close());

    // Counts the rows of the whole table, whoever the blocker is, so a block stored under the
    // wrong user shows up too.
    const blocked = async () =>
      (await h.db.selectFrom("member_blocks").select(["blocker", "blocked"]).execute()).length;
    // The target is the sender here: a block is felt by the blocked person writing to the blocker,
    // not the other way round.
    const chatFromTarget = (to: TestSession) =>
      h.call(
        "/composechat",
        { receiver: to.mobile, sender: target.mobile, text: "hi", image_array: "" },
        target,
      );

    it.each(signedInRoles)("lets the %s block, list and unblock for themselves", async (role) => {
      const who = cast[role];
      expect((await h.call("/blockmember", { mobile: target.mobile }, who)).body).toEqual({
        success: true,
      });
      expect((await h.call("/getblocked", {}, who)).body).toEqual([
        { mobile: target.mobile, username: "Tia", image: "" },
      ]);
      expect((await chatFromTarget(who)).body).toBe(false);
      // Nobody else's list holds the block.
      for (const other of Object.values(cast).filter((p) => p !== who)) {
        // The target is not in the cast, so for "member" this reads the lists of the subadmin and
        // the owner.
        expect((await h.call("/getblocked", {}, other)).body).toEqual([]);
      }
      expect((await h.call("/unblockmember", { mobile: target.mobile }, who)).body).toEqual({
        success: true,
      });
      expect((await h.call("/getblocked", {}, who)).body).toEqual([]);
      // Delivery works again once the block is lifted, and the table is left empty for the next
      // role.
      expect((await chatFromTarget(who)).body).toEqual({ success: true });
    });

    it.each(signedInRoles)("refuses the %s blocking themselves", async (role) => {
      const who = cast[role];
      expect((await h.call("/blockmember", { mobile: who.mobile }, who)).body).toBe(false);
      // Zero holds only because the tests above removed their own blocks.
      expect(await blocked()).toBe(0);
    });

    it.each([
      ["/blockmember", { mobile: "9620000004" }],
      ["/unblockmember", { mobile: "9620000004" }],
      ["/getblocked", {}],
    ])("answers %s signed out with 401 and changes nothing", async (path, body) => {
      // One real block is put in place first: a signed-out unblock that got through would take the
      // count from 1 to 0, a block from 1 to 2.
      await h.call("/blockmember", { mobile: target.mobile }, cast.member);
      const before = await blocked();
      // No session is passed as third argument, which makes this the signed-out call.
      const reply = await h.call(path, body);
      expect(reply.status).toBe(401);
      expect(await blocked()).toBe(before);
      await h.call("/unblockmember", { mobile: target.mobile }, cast.member);
    });
  });
}
