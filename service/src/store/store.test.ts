/*
 * Runs one set of store checks against a real database for each dialect that dialects() returns.
 * The tests of a dialect share one migrated database, created in beforeAll and dropped in
 * afterAll, so they stay independent only by using different mobiles. Users go in through
 * createUser, and the store and session functions are then called on the same handle.
 */
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createTestDatabase, type TestDatabase } from "../testing/database";
import { createUser, dialects } from "../testing";
import { endSessions, hashToken, issueSession, lookupSession } from "../domain/sessions";
import { migrations } from "./migrations";
import * as users from "./users";

for (const dialect of dialects()) {
  describe(`store on ${dialect}`, () => {
    let dataDir: string;
    let database: TestDatabase;
    beforeAll(async () => {
      // mkdtemp adds random characters to the prefix, so parallel runs get separate folders. The
      // SQLite file lives here; on PostgreSQL the database is a schema on the server instead.
      dataDir = await mkdtemp(join(tmpdir(), "corvane-store-"));
      database = await createTestDatabase(dialect, dataDir);
    });
    afterAll(async () => {
      // The database is closed before its folder goes, since some platforms refuse to delete a
      // file that is still open.
      await database.drop();
      await rm(dataDir, { recursive: true, force: true });
    });

    it("applies every migration once; running them again changes nothing", async () => {
      // The SQLite file has a fixed name within its folder, so a second database needs a folder of
      // its own; in dataDir it would open the shared file, which is already migrated.
      const freshDir = join(dataDir, "fresh");
      await mkdir(freshDir);
      const fresh = await createTestDatabase(dialect, freshDir, { migrate: false });
      try {
        // migrate answers the names it applied, and toEqual compares order too, so the keys of
        // migrations must stand in the order they are applied.
        await expect(fresh.migrate()).resolves.toEqual(Object.keys(migrations));
        await createUser(fresh.db, { mobile: "9000000000" });
        await expect(fresh.migrate()).resolves.toEqual([]);
        // The user stored between the two runs must survive the second one.
        await expect(users.byMobile(fresh.db, "9000000000")).resolves.toBeDefined();
      } finally {
        await fresh.drop();
      }
    });

    it("stores a user with the defaults and answers a record without secrets", async () => {
      const row = await createUser(database.db, { mobile: "9000000001", type: 1, code: "SIGN1" });
      expect(row.chat_setting).toBe("yes");
      expect(row.type).toBe(1);
      const record = users.toUserRecord(row, "tok");
      // toEqual fails on an extra field as well as on a missing one, so a field added to the
      // record must be added here.
      expect(record).toEqual({
        mobile: "9000000001",
        type: 1,
        username: row.username,
        email: row.email,
        image: "",
        auth_token: "tok",
        code: "SIGN1",
        chat_setting: "yes",
      });
      expect(JSON.stringify(record)).not.toContain(row.password_salt);
    });

    it("keeps sub-administrator codes unique", async () => {
      await createUser(database.db, { mobile: "9000000002", type: 1, subCode: "SUB-A" });
      await expect(
        createUser(database.db, { mobile: "9000000003", type: 1, subCode: "SUB-A" }),
      ).rejects.toThrow();
      // bySubCode takes the first matching row, so a second holder of SUB-A would make its answer
      // arbitrary.
      expect((await users.bySubCode(database.db, "SUB-A"))?.mobile).toBe("9000000002");
    });

    it("issues sessions whose tokens are stored only as hashes", async () => {
      await createUser(database.db, { mobile: "9000000004" });
      const token = await issueSession(database.db, "9000000004");
      // 32 random-looking bytes take 43 base64url characters without padding; the length is
      // checked after decoding.
      expect(Buffer.from(token, "base64url")).toHaveLength(32);
      const stored = await database.db.selectFrom("sessions").select("token_hash").execute();
      expect(stored.map((s) => s.token_hash)).not.toContain(token);
      await expect(lookupSession(database.db, token)).resolves.toEqual({
        mobile: "9000000004",
        tokenHash: hashToken(token),
      });
      // A token one character short is a near miss: the lookup answers undefined instead of
      // throwing, as it does for empty text.
      await expect(lookupSession(database.db, token.slice(1))).resolves.toBeUndefined();
      await expect(lookupSession(database.db, "")).resolves.toBeUndefined();
    });

    it("ends a user's other sessions and leaves other users alone", async () => {
      await createUser(database.db, { mobile: "9000000005" });
      await createUser(database.db, { mobile: "9000000006" });
      const [phone1, phone2, phone3] = await Promise.all(
        [1, 2, 3].map(() => issueSession(database.db, "9000000005")),
      );
      const other = await issueSession(database.db, "9000000006");
      // The third argument names the session to keep, by its hash and not by its token. Without
      // it, as in the later call, the user's remaining session ends too.
      await endSessions(database.db, "9000000005", hashToken(phone3));
      await expect(lookupSession(database.db, phone1)).resolves.toBeUndefined();
      await expect(lookupSession(database.db, phone2)).resolves.toBeUndefined();
      await expect(lookupSession(database.db, phone3)).resolves.toBeDefined();
      await expect(lookupSession(database.db, other)).resolves.toBeDefined();
      await endSessions(database.db, "9000000005");
      await expect(lookupSession(database.db, phone3)).resolves.toBeUndefined();
    });

    it("refuses a session for a user that does not exist", async () => {
      await expect(issueSession(database.db, "9999999999")).rejects.toThrow();
    });
  });
}
