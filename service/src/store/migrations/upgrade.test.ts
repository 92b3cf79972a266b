// Every earlier schema of the service upgrades to the newest: a database left at any migration
// keeps its rows and receives each later migration exactly once.
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { sql, type RawBuilder } from "kysely";
import pg from "pg";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createTestDatabase, type TestDatabase } from "../../testing/database";
import { dialects } from "../../testing";
import type { Db, Dialect } from "../db";
import { migrateTo, migrations, NewerSchemaError } from ".";

const names = Object.keys(migrations).sort();

// Rows each schema can hold, by the migration that made their table: written with the columns that
// migration required, so that they fit the schema of that time.
const rows: { since: string; insert: RawBuilder<unknown> }[] = [
  {
    since: "001_users_sessions",
    insert: sql`insert into users (mobile, type, password_hash, password_salt, created_at)
      values ('9000000001', 1, 'hash', 'salt', '2030-01-01T00:00:00.000Z')`,
  },
  {
    since: "003_groups",
    insert: sql`insert into groups (code, name, name_folded, type, industry, owner, created_at)
      values ('G0001', 'Chess club', 'chess club', 'open', 'sports', '9000000001',
        '2030-01-01T00:00:00.000Z')`,
  },
  {
    since: "004_messages",
    insert: sql`insert into messages (group_code, sender, title, text, image_array, posted_at)
      values ('G0001', '9000000001', 'Friday', 'Board night', '[]', '2030-01-01T00:00:00.000Z')`,
  },
];

const count = async (db: Db, table: string) => {
  const { rows } = await sql<{
    n: number | string;
  }>`select count(*) as n from ${sql.table(table)}`.execute(db);
  return Number(rows[0].n);
};

const migrationNames = async (db: Db) => {
  const { rows } = await sql<{ name: string }>`select name from kysely_migration`.execute(db);
  return rows.map((r) => r.name).sort();
};

// PostgreSQL: the same advisory lock the test databases take, since migrating reads the catalogue
// that other test files change as they drop their schemas.
async function inTurn<T>(dialect: Dialect, work: () => Promise<T>): Promise<T> {
  if (dialect === "sqlite") return work();
  const lock = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
  await lock.connect();
  return lock
    .query("select pg_advisory_lock(7204117)")
    .then(work)
    .finally(() => lock.end());
}

for (const dialect of dialects()) {
  describe(`upgrades on ${dialect}`, () => {
    let dataDir: string;
    beforeAll(async () => {
      dataDir = await mkdtemp(join(tmpdir(), "corvane-upgrade-"));
    });
    afterAll(async () => {
      await rm(dataDir, { recursive: true, force: true });
    });

    const fresh = async (name: string) => {
      const dir = join(dataDir, name);
      await mkdir(dir);
      return createTestDatabase(dialect, dir, { migrate: false });
    };

    it.each(names)("from %s to the newest, keeping the rows", async (from) => {
      const database = await fresh(from);
      try {
        const { db } = database;
        await expect(inTurn(dialect, () => migrateTo(db, from))).resolves.toEqual(
          names.slice(0, names.indexOf(from) + 1),
        );
        const held = rows.filter((row) => row.since <= from);
        for (const row of held) await row.insert.execute(db);

        await expect(database.migrate()).resolves.toEqual(names.slice(names.indexOf(from) + 1));
        await expect(migrationNames(db)).resolves.toEqual(names);
        expect(await count(db, "users")).toBe(held.length > 0 ? 1 : 0);
        expect(await count(db, "groups")).toBe(held.length > 1 ? 1 : 0);
        expect(await count(db, "messages")).toBe(held.length > 2 ? 1 : 0);
        await expect(database.migrate()).resolves.toEqual([]);
      } finally {
        await database.drop();
      }
    });

    describe("a database of a newer release", () => {
      let database: TestDatabase;
      beforeAll(async () => {
        database = await fresh("newer");
        await database.migrate();
        await sql`insert into kysely_migration (name, timestamp)
          values ('999_newer_release', '2031-01-01T00:00:00.000Z')`.execute(database.db);
      });
      afterAll(() => database.drop());

      it("is refused with one line that names both schemas, and left as it was", async () => {
        const before = await migrationNames(database.db);
        const refusal = database.migrate();
        await expect(refusal).rejects.toBeInstanceOf(NewerSchemaError);
        await expect(refusal).rejects.toThrow(
          `the database's schema 999_newer_release is newer than this service knows (newest ${names.at(-1)}): upgrade the service`,
        );
        await expect(migrationNames(database.db)).resolves.toEqual(before);
        expect(before).toEqual([...names, "999_newer_release"]);
      });
    });
  });
}
