// A fresh database per test service: a SQLite file in the service's data folder, or a schema of its
// own on the PostgreSQL server of TEST_DATABASE_URL, so that test files run in parallel.
import { randomBytes } from "node:crypto";
import { join } from "node:path";
import pg from "pg";
import { openStore, type Db, type Dialect } from "../store/db";
import { migrateToLatest } from "../store/migrations";

export interface TestDatabase {
  db: Db;
  databaseUrl: string;
  /** Applies the pending migrations (on PostgreSQL under the catalogue lock). */
  migrate(): Promise<string[]>;
  drop(): Promise<void>;
}

// Migrating introspects the catalogue of every schema, and PostgreSQL's catalogue functions fail
// with "schema … does not exist" when another test file drops its schema at that moment. Test
// files run in parallel processes, so migrations and drops take turns under one advisory lock.
const catalogueLock = 7_204_117;

async function underCatalogueLock<T>(url: string, work: (client: pg.Client) => Promise<T>) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query("select pg_advisory_lock($1)", [catalogueLock]);
    return await work(client);
  } finally {
    await client.end();
  }
}

export async function createTestDatabase(
  dialect: Dialect,
  dataDir: string,
  { migrate = true } = {},
): Promise<TestDatabase> {
  if (dialect === "sqlite") {
    const databaseUrl = `sqlite:${join(dataDir, "corvane.db")}`;
    const db = openStore(databaseUrl);
    if (migrate) await migrateToLatest(db);
    return { db, databaseUrl, migrate: () => migrateToLatest(db), drop: () => db.destroy() };
  }
  const databaseUrl = process.env.TEST_DATABASE_URL;
  if (!databaseUrl) throw new Error("TEST_DATABASE_URL is not set");
  const schema = `t_${randomBytes(6).toString("hex")}`;
  const db = openStore(databaseUrl, { schema });
  await underCatalogueLock(databaseUrl, async (client) => {
    await client.query(`create schema ${schema}`);
    if (migrate) await migrateToLatest(db);
  });
  return {
    db,
    databaseUrl,
    migrate: () => underCatalogueLock(databaseUrl, () => migrateToLatest(db)),
    async drop() {
      await db.destroy();
      await underCatalogueLock(databaseUrl, (client) =>
        client.query(`drop schema ${schema} cascade`),
      );
    },
  };
}
