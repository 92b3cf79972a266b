// The join screen's lists: search over open groups, the popular and featured groups, and the
// industries of the create form.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { commands, UsageError, type AdminContext } from "../admin";
import * as groups from "../store/groups";
import { dialects, get } from "../testing";
import { startGroups, type GroupsHarness, type Person } from "../testing/groupsHarness";

for (const dialect of dialects()) {
  describe(`group lists on ${dialect}`, () => {
    let h: GroupsHarness;
    let owner: Person;
    let reader: Person;
    // Collects what the operator commands print, so a test can read the latest line.
    const printed: string[] = [];
    let admin: AdminContext;

    beforeAll(async () => {
      h = await startGroups(dialect);
      owner = await h.person({ mobile: "9200000001", type: 1, code: "31111111" });
      reader = await h.person({ mobile: "9200000002" });
      // Lets the tests run the operator commands in this process on the database the service uses,
      // so their effect shows in the next request. The SMS sender does nothing.
      admin = {
        config: h.service.config,
        db: h.db,
        migrated: [],
        sms: { send: async () => {} },
        clock: { now: () => new Date() },
        print: (line) => void printed.push(line),
      };
    });
    afterAll(() => h.close());

    // Sorts the names, since the search cases check which groups are found and not in which order.
    const names = (reply: { body: unknown }) =>
      (reply.body as { name: string }[]).map((g) => g.name).sort();
    // Keeps the order of the reply, because the popular list is tested for its ranking.
    const codes = (reply: { body: unknown }) =>
      (reply.body as { groups: { group_code: string }[] }).groups.map((g) => g.group_code);

    describe("search", () => {
      beforeAll(async () => {
        for (const name of [
          "100% Pure",
          "100 Pure",
          "a_b Club",
          "axb Club",
          "Chess Club",
          "Fun (Kids)",
        ]) {
          // The names come in near pairs: if "%" or "_" acted as a wildcard, "100 Pure" or "axb
          // Club" would turn up where just its partner is expected.
          await h.group({ owner: owner.mobile, name });
        }
        // The doubled backslash is one character in the stored name, the escape sign that a
        // pattern search has to escape as well.
        await h.group({ owner: owner.mobile, name: "Back\\slash" });
        // Matches "chess" like Chess Club but is closed, so the "CHESS" case fails if closed
        // groups get into the results.
        await h.group({ owner: owner.mobile, name: "Chess Secrets", type: "close" });
      });

      it.each([
        ["%", ["100% Pure"]],
        ["0%", ["100% Pure"]],
        ["_", ["a_b Club"]],
        ["a_b", ["a_b Club"]],
        ["\\", ["Back\\slash"]],
        ["CHESS", ["Chess Club"]],
        ["club", ["Chess Club", "a_b Club", "axb Club"]],
        ["(", ["Fun (Kids)"]],
        [".*", []],
        ["zzz", []],
        ["", []],
      ])("matches %j literally, in any case, among open groups only", async (query, expected) => {
        const reply = await h.call("/getsearchgroups", { name: query }, reader);
        expect(reply.status).toBe(200);
        // The expected names are copied and sorted the same way as the reply. An empty query must
        // find nothing, not everything, and ".*" is two plain characters that no name contains.
        expect(names(reply)).toEqual([...expected].sort());
      });

      it("answers the records the join screen shows", async () => {
        const reply = await h.call("/getsearchgroups", { name: "chess" }, reader);
        // The comparison is exact, so an extra field in the record, such as a description or a
        // member count, would fail it.
        expect(reply.body).toEqual([
          {
            group_code: expect.any(String),
            name: "Chess Club",
            image: "",
            owner: owner.mobile,
            type: "open",
          },
        ]);
      });
    });

    it("lists open groups with the most members first as popular", async () => {
      const fans = await Promise.all(
        [11, 12, 13, 14].map((n) => h.person({ mobile: `92000000${n}` })),
      );
      // Takes the first n fans. The owner counts as a member too, so join(1) makes a group of two,
      // join(3) one of four and join(4) one of five.
      const join = (n: number) => fans.slice(0, n).map((f) => ({ mobile: f.mobile }));
      const two = await h.group({ owner: owner.mobile, name: "Two", members: join(1) });
      const four = await h.group({ owner: owner.mobile, name: "Four", members: join(3) });
      const closed = await h.group({
        owner: owner.mobile,
        name: "Closed Five",
        type: "close",
        members: join(4),
      });
      const reply = await h.call("/getgroupsbytag", { tag: "popular" }, reader);
      const list = codes(reply);
      // Only the top two places are compared: the groups of the search tests are still in the
      // store, but with the owner as their single member they rank behind.
      expect(list.slice(0, 2)).toEqual([four, two]);
      // With five members this group would lead the list if closed groups counted.
      expect(list).not.toContain(closed);
    });

    it("lists the groups the operator features, open ones only", async () => {
      const shown = await h.group({ owner: owner.mobile, name: "Shown" });
      const closed = await h.group({ owner: owner.mobile, name: "Hidden", type: "close" });
      // Asks the service anew on each call, so the steps below see the list as it stands at that
      // moment.
      const featured = () => h.call("/getgroupsbytag", { tag: "featured" }, reader).then(codes);
      expect(await featured()).toEqual([]);

      // The code is typed in small letters and must still find the group; the printed line shows
      // it in its stored form.
      await commands["feature-group"].run([shown.toLowerCase()], admin);
      expect(printed.at(-1)).toBe(`featured ${shown} (Shown)`);
      expect(await featured()).toEqual([shown]);

      // The three kinds of failure stay distinct: a closed group and an unknown code are told
      // apart by their message, while a wrong number of arguments, none or two, is a UsageError.
      await expect(commands["feature-group"].run([closed], admin)).rejects.toThrow(/closed/);
      await expect(commands["feature-group"].run(["NOSUCH"], admin)).rejects.toThrow(/no channel/);
      await expect(commands["feature-group"].run([], admin)).rejects.toThrow(UsageError);
      await expect(commands["feature-group"].run([shown, closed], admin)).rejects.toThrow(
        UsageError,
      );

      // A featured group that its owner closes afterwards leaves the list.
      await groups.update(h.db, shown, { type: "close" });
      expect(await featured()).toEqual([]);
      // The group is opened again first; otherwise the empty list at the end could come from its
      // being closed and would say nothing about the command.
      await groups.update(h.db, shown, { type: "open" });
      await commands["unfeature-group"].run([shown], admin);
      expect(await featured()).toEqual([]);
    });

    it("answers 400 for a tag it does not know", async () => {
      const reply = await h.call("/getgroupsbytag", { tag: "secret" }, reader);
      // An unknown tag is a malformed request and gets an error status, unlike a missing right,
      // which is answered with 200 and false.
      expect(reply.status).toBe(400);
    });

    it("lists the industries without a session, each with all five flags", async () => {
      const reply = await get(h.service.url, "/api/getindusries");
      expect(reply.status).toBe(200);
      const list = reply.body as Record<string, string>[];
      const byName = new Map(list.map((i) => [i.name, i]));
      // Answers the sorted names of the flags set to "yes". The entry for the name itself drops
      // out because its value is not "yes", and an unknown industry gives an empty list.
      const offered = (name: string) =>
        Object.entries(byName.get(name) ?? {})
          .filter(([, v]) => v === "yes")
          .map(([k]) => k)
          .sort();
      for (const record of list) {
        // Compares the full set of keys, so a flag that is off must still be present and none may
        // be added.
        expect(Object.keys(record).sort()).toEqual(
          ["aboutus", "contactus", "feedback", "leave", "name", "reservation"].sort(),
        );
      }
      // Checks the one flag that matters for this industry and leaves the others open; the exact
      // lists follow for the industries below.
      expect(offered("Education")).toContain("leave");
      expect(offered("Restaurant")).toContain("reservation");
      expect(offered("Salon")).toContain("reservation");
      for (const name of ["Retail", "Real Estate"]) {
        expect(offered(name)).toEqual(["aboutus", "contactus", "feedback"]);
      }
      expect(offered("Community")).toEqual([]);
      expect(offered("Personal")).toEqual([]);
    });
  });
}
