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
  drop(): Promise<void>;
}

async function onServer(url: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(statement);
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
    return { db, databaseUrl, drop: () => db.destroy() };
  }
  const databaseUrl = process.env.TEST_DATABASE_URL;
  if (!databaseUrl) throw new Error("TEST_DATABASE_URL is not set");
  const schema = `t_${randomBytes(6).toString("hex")}`;
  await onServer(databaseUrl, `create schema ${schema}`);
  const db = openStore(databaseUrl, { schema });
  if (migrate) await migrateToLatest(db);
  return {
    db,
    databaseUrl,
    async drop() {
      await db.destroy();
      await onServer(databaseUrl, `drop schema ${schema} cascade`);
    },
  };
}
