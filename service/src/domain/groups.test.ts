// Group codes and the relay's member lookups, straight against the store.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createTestDatabase, type TestDatabase } from "../testing/database";
import { createUser, dialects } from "../testing";
import * as groups from "../store/groups";
import * as members from "../store/members";
import { createRelayDirectory } from "./directory";
import { createGroup, drawGroupCode, groupCodeAlphabet, type GroupsContext } from "./groups";

// The suite runs once per dialect, each time with its own directory and database. Tests within a
// run share that database, so each one uses codes of its own and creates the collisions it needs.
for (const dialect of dialects()) {
  describe(`group codes and members on ${dialect}`, () => {
    let dataDir: string;
    let database: TestDatabase;
    const owner = "9400000001";

    beforeAll(async () => {
      dataDir = await mkdtemp(join(tmpdir(), "corvane-groups-"));
      database = await createTestDatabase(dialect, dataDir);
      // createGroup refuses a caller whose type is not an administrator's, so the owner is
      // registered with type 1; the two users below only ever appear as members.
      await createUser(database.db, { mobile: owner, type: 1, code: "51111111" });
      for (const m of ["9400000002", "9400000003"]) await createUser(database.db, { mobile: m });
    });
    afterAll(async () => {
      await database.drop();
      await rm(dataDir, { recursive: true, force: true });
    });

    const context = (draws: string[]): GroupsContext => ({
      db: database.db,
      clock: { now: () => new Date("2030-02-01T00:00:00.000Z") },
      publicOrigin: "http://localhost:8080",
      // Each call takes the next code from the list, and once the list is empty every draw is
      // "ZZZZZZ". So context([]) offers the same code on every attempt.
      drawCode: () => draws.shift() ?? "ZZZZZZ",
    });
    // Passes every check in createGroup: the owner is the caller, the five-character name lies
    // within 3 to 80, and an empty imagePath means no icon.
    const form = {
      owner,
      industry: "Community",
      name: "Codes",
      description: "x",
      type: "open",
      imagePath: "",
    };

    it("draws six characters from the alphabet without look-alikes", () => {
      // 500 draws of 6 characters make the 3000 expected below. Array.from passes arguments to its
      // callback, which drawGroupCode ignores.
      const drawn = Array.from({ length: 500 }, drawGroupCode).join("");
      expect(drawn).toHaveLength(3000);
      expect([...new Set(drawn)].every((c) => groupCodeAlphabet.includes(c))).toBe(true);
      expect(groupCodeAlphabet).not.toMatch(/[01IO]/);
    });

    it("draws again while a code is taken", async () => {
      await expect(createGroup(context(["AAAAAA"]), owner, form)).resolves.toMatchObject({
        group_code: "AAAAAA",
      });
      // "AAAAAA" is taken by the group above, so the first two draws fail to insert and the third
      // is stored.
      const reply = await createGroup(context(["AAAAAA", "AAAAAA", "BBBBBB"]), owner, form);
      expect(reply).toEqual({ success: true, group_code: "BBBBBB" });
      expect(await members.get(database.db, "BBBBBB", owner)).toMatchObject({ is_admin: 1 });
    });

    it("gives up, storing nothing, when every draw is taken", async () => {
      // Takes "ZZZZZZ" first, so that the second call collides on all 20 attempts and answers
      // false.
      await expect(createGroup(context([]), owner, form)).resolves.toMatchObject({
        group_code: "ZZZZZZ",
      });
      const before = await database.db.selectFrom("groups").select("code").execute();
      await expect(createGroup(context([]), owner, form)).resolves.toBe(false);
      expect(await database.db.selectFrom("groups").select("code").execute()).toEqual(before);
    });

    it("answers each member of the named groups once, ignoring unknown codes", async () => {
      const at = "2030-02-01T00:00:00.000Z";
      for (const code of ["MEMB22", "MEMB33"]) {
        // Inserting through the store bypasses createGroup, which would also add the owner as a
        // member; that row is therefore added by hand below.
        await groups.insertIfFree(database.db, {
          code,
          name: code,
          name_folded: code.toLowerCase(),
          type: "close",
          industry: "Community",
          owner,
          created_at: at,
        });
        await members.add(database.db, { group_code: code, mobile: owner, joined_at: at });
      }
      await members.add(database.db, { group_code: "MEMB22", mobile: "9400000002", joined_at: at });
      await members.add(database.db, { group_code: "MEMB33", mobile: "9400000003", joined_at: at });

      const directory = createRelayDirectory(database.db);
      // Sorted because the order of the answer is not what is being tested.
      const sorted = async (codes: string[]) => (await directory.membersOf(codes)).sort();
      // "MEMB22" is named twice and the owner belongs to both groups, yet each mobile appears
      // once.
      expect(await sorted(["MEMB22", "MEMB22", "NOSUCH", "MEMB33"])).toEqual([
        owner,
        "9400000002",
        "9400000003",
      ]);
      expect(await sorted(["MEMB22"])).toEqual([owner, "9400000002"]);
      // The lookup takes codes exactly as given: "memb22" finds nothing here, whereas joinGroup
      // uppercases its input first.
      expect(await sorted(["NOSUCH", "memb22"])).toEqual([]);
      expect(await sorted([])).toEqual([]);
    });
  });
}
