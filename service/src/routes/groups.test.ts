// Creating, finding, joining and listing groups, as the client's screens use them.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { groupLimits } from "@corvane/protocol/limits";
import { groupCodeAlphabet } from "../domain/groups";
import * as groups from "../store/groups";
import * as members from "../store/members";
import { dialects } from "../testing";
import { randomName } from "../uploads/storage";
import { startGroups, type GroupsHarness, type Person } from "../testing/groupsHarness";

/**
 * The alphabet goes into a character class unescaped, so it must hold no character with a meaning
 * there, such as a closing bracket. The anchors make six the exact length.
 */
const codePattern = new RegExp(`^[${groupCodeAlphabet}]{6}$`);

for (const dialect of dialects()) {
  describe(`groups on ${dialect}`, () => {
    let h: GroupsHarness;
    let admin: Person;
    let sub: Person;
    let member: Person;
    let other: Person;

    // The four people and the database serve every test of this dialect, and groups made by one
    // test stay for the next. Assertions on shared users therefore look for a particular group and
    // do not count them all.
    beforeAll(async () => {
      h = await startGroups(dialect);
      admin = await h.person({
        mobile: "9100000001",
        type: 1,
        code: "11111111",
        subCode: "22222222",
      });
      sub = await h.person({ mobile: "9100000002", type: 2, code: "22222222" });
      member = await h.person({ mobile: "9100000003" });
      other = await h.person({ mobile: "9100000004" });
    });
    afterAll(() => h.close());

    // The extra members are spread last, so a case can replace any default, including the owner.
    const form = (owner: Person, extra: Record<string, unknown> = {}) => ({
      owner: owner.mobile,
      industry: "Retail",
      name: "Corner Shop",
      description: "Fresh bread\n  every morning",
      type: "open",
      imagePath: "",
      ...extra,
    });

    async function create(owner: Person, extra: Record<string, unknown> = {}): Promise<string> {
      // The reply is checked before the code is taken from it, so a refused creation fails here
      // and not later with an undefined code.
      const reply = await h.call("/creategroup", form(owner, extra), owner);
      expect(reply.body).toEqual({ success: true, group_code: expect.stringMatching(codePattern) });
      return (reply.body as { group_code: string }).group_code;
    }

    describe("creating", () => {
      // The people are wrapped in functions because this table is built while the tests are being
      // collected, before beforeAll has assigned them.
      it.each([
        ["an administrator", () => admin],
        ["a sub-administrator", () => sub],
      ])("lets %s create a group they own, belong to and administer", async (_n, who) => {
        const owner = who();
        const icon = `${h.iconFolder}${randomName("jpg")}`;
        // The name is sent with two spaces on either side and must be stored without them, while
        // the line break and indent inside the description survive.
        const code = await create(owner, { imagePath: icon, name: "  Corner Shop  " });
        const row = await groups.byCode(h.db, code);
        expect(row).toMatchObject({
          name: "Corner Shop",
          description: "Fresh bread\n  every morning",
          image: icon,
          type: "open",
          industry: "Retail",
          owner: owner.mobile,
        });
        expect(await members.get(h.db, code, owner.mobile)).toMatchObject({ is_admin: 1 });
        const own = await h.call("/getgroups", { mobile: owner.mobile }, owner);
        // The owner may already have groups from other tests, so the list only has to contain this
        // one.
        expect((own.body as { groups: unknown[] }).groups).toContainEqual({
          group_code: code,
          name: "Corner Shop",
          image: icon,
          owner: owner.mobile,
          type: "open",
        });
      });

      // Each row changes what its label names and leaves the rest of the form valid. Length is
      // measured after trimming: "  ab  " has six characters but counts as two. The overlong name
      // is exactly one character above the limit.
      it.each([
        ["a member of type 3", () => member, {}],
        ["someone else as owner", () => admin, { owner: "9100000002" }],
        ["a name of two characters", () => admin, { name: "ab" }],
        ["a name that is two characters once trimmed", () => admin, { name: "  ab  " }],
        ["a name that is too long", () => admin, { name: "x".repeat(groupLimits.name + 1) }],
        ["a name with a control character", () => admin, { name: "Bad\u0007Bell" }],
        ["a blank description", () => admin, { description: " \n " }],
        ["an unknown industry", () => admin, { industry: "Smuggling" }],
        ["a type other than open or close", () => admin, { type: "secret" }],
        ["an icon from elsewhere", () => admin, { imagePath: "https://tracker.example/p.png" }],
        ["an icon from another folder", () => admin, { imagePath: "PROFILE" }],
        ["an icon path that climbs out", () => admin, { imagePath: "CLIMB" }],
        ["an icon under a look-alike origin", () => admin, { imagePath: "LOOKALIKE" }],
      ])("refuses %s and stores nothing", async (_n, who, extra) => {
        // The service's address is known only once it runs, so the table holds placeholder words
        // that are swapped here. CLIMB begins with the icon folder but resolves outside it, and
        // LOOKALIKE begins with the service's address but belongs to another host; comparing plain
        // prefixes would let both through. Other image paths are sent as they stand.
        const images: Record<string, string> = {
          PROFILE: `${h.service.url}/uploads/profile_picture/abc.jpg`,
          CLIMB: `${h.iconFolder}../profile_picture/abc.jpg`,
          LOOKALIKE: `${h.service.url}.evil.example/uploads/group_icon/abc.jpg`,
        };
        const body = form(who(), { name: "Refused Shop", ...extra });
        if (typeof body.imagePath === "string" && body.imagePath in images) {
          body.imagePath = images[body.imagePath];
        }
        const reply = await h.call("/creategroup", body, who());
        expect(reply).toMatchObject({ status: 200, body: false });
        const stored = await h.db
          .selectFrom("groups")
          .select("code")
          .where("name_folded", "like", "%refused%")
          .execute();
        expect(stored).toEqual([]);
      });

      it("answers 400 naming the member for a body without a name", async () => {
        // A missing name breaks the body's shape and gets a 400, whereas a name that is present
        // but too short is a refusal with status 200 and false.
        const { name: _name, ...rest } = form(admin);
        const reply = await h.call("/creategroup", rest, admin);
        expect(reply.status).toBe(400);
        expect((reply.body as { error: string }).error).toMatch(/name/);
      });

      it("gives every group a distinct code from the alphabet", async () => {
        // The twelve creations overlap, so codes have to stay distinct even when groups are being
        // made at the same moment.
        const codes = await Promise.all(Array.from({ length: 12 }, () => create(admin)));
        expect(new Set(codes).size).toBe(codes.length);
        for (const code of codes) expect(code).toMatch(codePattern);
        expect(codes.join("")).not.toMatch(/[01IO]/);
      });
    });

    describe("joining", () => {
      it("joins by the code in any letter case, then answers alreadymember", async () => {
        const code = await create(admin, { name: "Closed Circle", type: "close" });
        // The code is sent in lower case with a space on each side, so the lookup has to trim it
        // and fold its case.
        const first = await h.call(
          "/joingroup",
          { groupcode: ` ${code.toLowerCase()} `, mobile: member.mobile },
          member,
        );
        expect(first.body).toEqual({ success: true });
        // Joining gives plain membership: neither administration nor the right to post comes with
        // it.
        expect(await members.get(h.db, code, member.mobile)).toMatchObject({
          is_admin: 0,
          can_post: 0,
        });
        const again = await h.call(
          "/joingroup",
          { groupcode: code, mobile: member.mobile },
          member,
        );
        expect(again.body).toEqual({ data: "alreadymember" });
      });

      // The percent sign is a wildcard in a LIKE comparison, so it would find a group if the code
      // were matched as a pattern. Lookups of unknown codes are limited by the route, so a much
      // longer table under this one member could run into that limit.
      it.each(["ZZZZZZ", "", "%"])("answers nosuchchannel for the code %j", async (groupcode) => {
        const reply = await h.call("/joingroup", { groupcode, mobile: member.mobile }, member);
        expect(reply.body).toEqual({ data: "nosuchchannel" });
      });

      it("lets two phones of one user join at once without a failure", async () => {
        // Both requests may find no membership before either has stored one, and the loser must
        // still get alreadymember and no error. Which request wins is open, so the two replies are
        // compared without regard to order.
        const code = await create(admin);
        const replies = await Promise.all(
          [1, 2].map(() => h.call("/joingroup", { groupcode: code, mobile: other.mobile }, other)),
        );
        expect(replies.map((r) => r.body)).toEqual(
          expect.arrayContaining([{ success: true }, { data: "alreadymember" }]),
        );
      });
    });

    describe("the user's own groups", () => {
      it("lists the most recent message first and carries the user's counters", async () => {
        const reader = await h.person({ mobile: "9100000010" });
        // The dates make creation order and message order disagree. Old is created on the 1st and
        // touched on the 5th, Busy on the 2nd and touched on the 4th, and Quiet is created on the
        // 3rd and never touched. Sorting by latest activity gives Old, Busy, Quiet; sorting by
        // creation would give Quiet, Busy, Old.
        const old = await h.group({
          owner: admin.mobile,
          name: "Old",
          createdAt: "2030-01-01T00:00:00.000Z",
          members: [{ mobile: reader.mobile }],
        });
        const quiet = await h.group({
          owner: admin.mobile,
          name: "Quiet",
          createdAt: "2030-01-03T00:00:00.000Z",
          members: [{ mobile: reader.mobile }],
        });
        const busy = await h.group({
          owner: admin.mobile,
          name: "Busy",
          createdAt: "2030-01-02T00:00:00.000Z",
          members: [{ mobile: reader.mobile }],
        });
        // The reader does not belong to this group, so it must appear in neither list.
        await h.group({ owner: admin.mobile, name: "Not mine" });
        await groups.touch(h.db, old, "2030-01-05T00:00:00.000Z");
        await groups.touch(h.db, busy, "2030-01-04T00:00:00.000Z");
        // The last argument is the sender, whose own counter stays put. Two messages by the
        // administrator bring the reader's count in Busy to 2, while the reader's own message in
        // Old leaves it at 0.
        await members.raiseUnread(h.db, busy, admin.mobile);
        await members.raiseUnread(h.db, busy, admin.mobile);
        await members.raiseUnread(h.db, old, reader.mobile);

        const reply = await h.call("/getgroups", { mobile: reader.mobile }, reader);
        const body = reply.body as { groups: { group_code: string }[]; count: unknown[] };
        expect(body.groups.map((g) => g.group_code)).toEqual([old, busy, quiet]);
        // The order of the counters is not promised, so they are matched in any order and the
        // length check below rules out extra ones.
        expect(body.count).toEqual(
          expect.arrayContaining([
            { group_id: busy, mobile: reader.mobile, count: 2 },
            { group_id: old, mobile: reader.mobile, count: 0 },
            { group_id: quiet, mobile: reader.mobile, count: 0 },
          ]),
        );
        expect(body.count).toHaveLength(3);

        // Only Busy had unread messages, so clearing that one counter brings all three to zero.
        await members.clearUnread(h.db, busy, reader.mobile);
        const cleared = await h.call("/getgroups", { mobile: reader.mobile }, reader);
        expect((cleared.body as { count: { count: number }[] }).count.map((c) => c.count)).toEqual([
          0, 0, 0,
        ]);
      });

      it("answers empty lists for a user without groups", async () => {
        const loner = await h.person({ mobile: "9100000011" });
        const reply = await h.call("/getgroups", { mobile: loner.mobile }, loner);
        expect(reply.body).toEqual({ groups: [], count: [] });
      });
    });
  });
}
