// The group profile and what is done from it: the member panel, editing, inviting, leaving and
// deleting.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { dialects } from "../testing";
import * as groups from "../store/groups";
import { randomName } from "../uploads/storage";
import { startGroups, type GroupsHarness, type Person } from "../testing/groupsHarness";

for (const dialect of dialects()) {
  describe(`group profile on ${dialect}`, () => {
    let h: GroupsHarness;
    let owner: Person;
    let teammate: Person;
    let stranger: Person;
    let member: Person;
    let outsider: Person;

    beforeAll(async () => {
      h = await startGroups(dialect);
      // The owner has two codes: 41111111 of their own and 42222222 for sub-administrators. The
      // teammate carries the second, which is the whole difference between teammate and stranger
      // in these tests.
      owner = await h.person({
        mobile: "9300000001",
        type: 1,
        code: "41111111",
        subCode: "42222222",
        username: "Olga",
      });
      // In-house: registered with the owner's sub-administrator code.
      teammate = await h.person({ mobile: "9300000002", type: 2, code: "42222222" });
      // A sub-administrator of some other administrator.
      stranger = await h.person({ mobile: "9300000003", type: 2, code: "49999999" });
      member = await h.person({ mobile: "9300000004", username: "Mia", chatSetting: "no" });
      outsider = await h.person({ mobile: "9300000005" });
    });
    afterAll(() => h.close());

    // Builds a fresh group per test, so the changes of one test do not reach the next. The
    // stranger has the posting right from the start and nobody but the owner is an admin.
    const club = (type: "open" | "close" = "open") =>
      h.group({
        owner: owner.mobile,
        name: "Profile Club",
        type,
        members: [
          { mobile: teammate.mobile },
          { mobile: stranger.mobile, post: true },
          { mobile: member.mobile },
        ],
      });

    // Asks as the person whose number is in the body; the two have to agree, or the service
    // answers false.
    const info = (code: string, who: Person) =>
      h.call("/getgroupinfo", { id: code, mobile: who.mobile }, who).then((r) => r.body);

    it("shows a member the whole group, without anyone's codes", async () => {
      const code = await club();
      // The comparison is exact and the people involved do have codes, so a code that leaked into
      // any field would fail it. The owner is in owner_array because the fixture stores them as an
      // admin, and is missing from posting_array because that is a separate right.
      expect(await info(code, member)).toEqual({
        register: "yes",
        group: [
          {
            group_code: code,
            name: "Profile Club",
            description: "About this channel",
            image: "",
            type: "open",
            owner: owner.mobile,
            industry: "Community",
            ddate: "2030-01-01T00:00:00.000Z",
            member_array: [owner, teammate, stranger, member].map((p) => p.mobile),
            owner_array: [owner.mobile],
            posting_array: [stranger.mobile],
          },
        ],
        usersinfo: [
          {
            mobile: owner.mobile,
            username: "Olga",
            image: "",
            type: 1,
            code: "",
            chat_setting: "yes",
          },
          expect.objectContaining({ mobile: teammate.mobile, type: 2, code: "" }),
          expect.objectContaining({ mobile: stranger.mobile, type: 2, code: "" }),
          {
            mobile: member.mobile,
            username: "Mia",
            image: "",
            type: 3,
            code: "",
            chat_setting: "no",
          },
        ],
        admincodes: [{ signupcode: "", subusercode: "" }],
        owner: [{ mobile: owner.mobile, username: "Olga", image: "" }],
      });
    });

    it("shows those who manage the owner's codes and the codes of in-house members only", async () => {
      const code = await club();
      // The teammate is a plain member at first and is promoted through the route, so the loop
      // compares two viewers with rights: the owner and an admin.
      await h.call("/makegroupadmin", { id: code, mobile: teammate.mobile }, owner);
      for (const viewer of [owner, teammate]) {
        const body = (await info(code, viewer)) as {
          admincodes: unknown[];
          usersinfo: { mobile: string; code: string }[];
        };
        expect(body.admincodes).toEqual([{ signupcode: "41111111", subusercode: "42222222" }]);
        const codes = Object.fromEntries(body.usersinfo.map((m) => [m.mobile, m.code]));
        // The stranger has the code 49999999 but it belongs to another administrator, so it is
        // shown as empty even to the owner. The member has no code to show.
        expect(codes).toEqual({
          [owner.mobile]: "41111111",
          [teammate.mobile]: "42222222",
          [stranger.mobile]: "",
          [member.mobile]: "",
        });
      }
    });

    it.each(["open", "close"] as const)(
      "shows a non-member of a group of type %s the group but none of its members",
      async (type) => {
        const code = await club(type);
        // The group and its owner's name are still shown, for someone who is about to join. The
        // three arrays inside the group record must be empty too, since they would give away the
        // members' numbers.
        expect(await info(code, outsider)).toEqual({
          register: "no",
          group: [
            expect.objectContaining({
              group_code: code,
              type,
              member_array: [],
              owner_array: [],
              posting_array: [],
            }),
          ],
          usersinfo: [],
          admincodes: [{ signupcode: "", subusercode: "" }],
          owner: [{ mobile: owner.mobile, username: "Olga", image: "" }],
        });
      },
    );

    it("answers nomembers for a group that does not exist", async () => {
      // This is a third answer besides a profile and false: the group is unknown, whoever asks.
      expect(await info("NOSUCH", member)).toEqual({ data: "nomembers" });
    });

    it("follows rights as they change: an admin made by the owner acts until demoted", async () => {
      const code = await club();
      // The session belongs to who and the body names the target, so one helper plays any pair of
      // people.
      const act = (path: string, who: Person, target: Person) =>
        h.call(path, { id: code, mobile: target.mobile }, who).then((r) => r.body);
      const ok = { success: true };

      // The stranger is a sub-administrator, but not the owner's, and so cannot be made admin even
      // by the owner.
      expect(await act("/makegroupadmin", owner, stranger)).toBe(false);
      // The same call is made before and after the promotion, so the changed answer can be due to
      // nothing but the new right.
      expect(await act("/enableposting", teammate, member)).toBe(false);
      expect(await act("/makegroupadmin", owner, teammate)).toEqual(ok);
      expect(await act("/enableposting", teammate, member)).toEqual(ok);
      // An admin has no power over the owner: neither removing them nor taking their admin right
      // works.
      expect(await act("/deleteuser", teammate, owner)).toBe(false);
      expect(await act("/removegroupadmin", teammate, owner)).toBe(false);
      expect(await act("/removegroupadmin", owner, teammate)).toEqual(ok);
      // The teammate's session is the same as before, so the right must be looked up in the store
      // on each call and not remembered from sign-in.
      expect(await act("/disableposting", teammate, member)).toBe(false);

      const body = (await info(code, owner)) as { group: Record<string, string[]>[] };
      expect(body.group[0].owner_array).toEqual([owner.mobile]);
      // What the teammate did as an admin outlasts their demotion: the member still has the
      // posting right. Both sides are sorted because the order is not what is tested.
      expect(body.group[0].posting_array.sort()).toEqual([stranger.mobile, member.mobile].sort());

      // The member is removed while holding the posting right, which the last check of this test
      // relies on.
      expect(await act("/deleteuser", owner, member)).toEqual(ok);
      expect(await info(code, member)).toMatchObject({ register: "no", usersinfo: [] });
      // Removed members may come back with the code; the rights they had are gone.
      const back = await h.call("/joingroup", { groupcode: code, mobile: member.mobile }, member);
      expect(back.body).toEqual(ok);
      const again = (await info(code, owner)) as { group: Record<string, string[]>[] };
      // The member is in the group again but not in this list, so joining must create a fresh
      // membership and not revive the old one.
      expect(again.group[0].posting_array).toEqual([stranger.mobile]);
    });

    describe("editing", () => {
      // Returns the group record as the owner receives it, which the tests send back with changes,
      // the way an edit form would.
      async function loaded(code: string) {
        const body = (await info(code, owner)) as { group: Record<string, unknown>[] };
        return body.group[0];
      }

      it("changes only name, description, type and icon, whatever else the record says", async () => {
        const code = await club();
        const record = await loaded(code);
        // Builds an address in the service's own icon folder with a name of the kind uploads get.
        // No file is stored, so the address alone decides here.
        const icon = `${h.iconFolder}${randomName("png")}`;
        const reply = await h.call(
          "/updategroup",
          {
            ...record,
            name: " Renamed ",
            description: "Line one\nLine two",
            type: "close",
            imagePath: icon,
            industry: "Education",
            ddate: "1999-01-01T00:00:00.000Z",
            member_array: [],
            owner_array: [member.mobile],
            posting_array: [member.mobile],
            featured: 1,
          },
          owner,
        );
        expect(reply.body).toEqual({ success: true });
        // Spreading the old record demands that industry, date and member lists survive, though
        // the request carried other values for them. The name is trimmed, the line break is kept,
        // and imagePath ends up as image.
        expect(await loaded(code)).toEqual({
          ...record,
          name: "Renamed",
          description: "Line one\nLine two",
          type: "close",
          image: icon,
        });
        // These two columns are not part of the record, so they are read from the store. The
        // folded name has to follow the new name, or search would go on finding the old one.
        expect(await groups.byCode(h.db, code)).toMatchObject({
          featured: 0,
          name_folded: "renamed",
        });
      });

      it("keeps an icon that is already set, and refuses to take a foreign one", async () => {
        const code = await club();
        const legacy = "https://old-cdn.example/icon.png";
        // Written straight to the store, because the route would refuse to set this address.
        await groups.update(h.db, code, { image: legacy });
        const record = await loaded(code);
        // An address outside the icon folder is accepted here just because it equals the stored
        // one, so a group with such an icon can still be edited.
        const keep = await h.call("/updategroup", { ...record, imagePath: legacy }, owner);
        expect(keep.body).toEqual({ success: true });
        const swap = await h.call(
          "/updategroup",
          { ...record, imagePath: "https://tracker.example/pixel.png" },
          owner,
        );
        expect(swap.body).toBe(false);
        // An empty imagePath means removing the icon, not leaving it alone. A client that wants to
        // keep the icon must send its address again.
        const cleared = await h.call("/updategroup", { ...record, imagePath: "" }, owner);
        expect(cleared.body).toEqual({ success: true });
        expect((await loaded(code)).image).toBe("");
      });

      it.each([
        ["a short name", { name: "ab" }],
        ["a blank description", { description: "  " }],
        ["another type", { type: "hidden" }],
      ])("refuses %s and leaves the group as it was", async (_n, change) => {
        const code = await club();
        const record = await loaded(code);
        // The change is spread last so that it wins over the record. The empty imagePath fits a
        // group without an icon, so the changed field is the only reason for a refusal.
        const reply = await h.call("/updategroup", { ...record, imagePath: "", ...change }, owner);
        expect(reply.body).toBe(false);
        // Compares the whole record, so the valid fields of a refused request must not have been
        // stored either.
        expect(await loaded(code)).toEqual(record);
      });
    });

    it("hands members the name and code for an invitation, and nobody else", async () => {
      // The group is closed on purpose: a plain member may invite to it all the same.
      const code = await club("close");
      const invite = (who: Person, id = code) =>
        h.call("/getgroupinfoinvite", { id }, who).then((r) => r.body);
      expect(await invite(member)).toEqual([{ name: "Profile Club", group_code: code }]);
      expect(await invite(outsider)).toBe(false);
      // A missing group and a group one is not in give the same false, so the answer does not
      // reveal whether a code exists.
      expect(await invite(member, "NOSUCH")).toBe(false);
    });

    it("lets a member leave, but not the owner", async () => {
      const code = await club();
      const leave = (who: Person) =>
        h.call("/removegroup", { id: code, mobile: who.mobile, value: "member" }, who);
      expect((await leave(member)).body).toBe(true);
      // After the first call there is no membership left to end, so leaving twice is refused and
      // not reported as done again.
      expect((await leave(member)).body).toBe(false);
      expect((await leave(owner)).body).toBe(false);
      const own = await h.call("/getgroups", { mobile: member.mobile }, member);
      // Searches the reply as text, so the code may not appear in any part of it, be it the groups
      // or the counts.
      expect(JSON.stringify(own.body)).not.toContain(code);
    });

    it("deletes the group with every membership when the owner deletes it", async () => {
      const code = await club();
      const reply = await h.call(
        "/removegroup",
        { id: code, mobile: owner.mobile, value: "owner" },
        owner,
      );
      expect(reply.body).toBe(true);
      // Reads the table itself: once the group is gone, its profile answers nomembers even if
      // membership rows were left behind.
      const rows = await h.db
        .selectFrom("group_members")
        .select("mobile")
        .where("group_code", "=", code)
        .execute();
      expect(rows).toEqual([]);
      expect(await info(code, member)).toEqual({ data: "nomembers" });
      const own = await h.call("/getgroups", { mobile: member.mobile }, member);
      expect(JSON.stringify(own.body)).not.toContain(code);
      const twice = await h.call(
        "/removegroup",
        { id: code, mobile: owner.mobile, value: "owner" },
        owner,
      );
      // The group no longer exists, so even its former owner has nothing to delete and gets false.
      expect(twice.body).toBe(false);
    });
  });
}
