// The database side of backups: a copy of the whole database as of one moment (SQLite's online
// backup, or pg_dump inside a snapshot), the rows' count and digest per table, the schema's version,
// and putting a copy back (a file, or pg_restore).
import { createHash } from "node:crypto";
import { execFile } from "node:child_process";
import { existsSync, readdirSync } from "node:fs";
import { promisify } from "node:util";
import BetterSqlite3 from "better-sqlite3";
import { Kysely, SqliteDialect, sql } from "kysely";
import { dialectOf, dialectOfUrl, openStore, type Db, type Dialect } from "./db";
import { migrations } from "./migrations";
import type { Database } from "./schema";

const run = promisify(execFile);

/** Rows and a sha256 over them, in primary-key order, per table. */
export type TableDigests = Record<string, { rows: number; sha256: string }>;

/** Where a backup's database is, and which PostgreSQL schema it works in (the default: public). */
export interface StoreAddress {
  databaseUrl: string;
  schema?: string;
}

/** The newest migration this code knows; a backup of a later schema cannot be restored by it. */
export function knownSchemaVersions(): string[] {
  return Object.keys(migrations).sort();
}

export function sqliteFileOf(databaseUrl: string): string {
  return databaseUrl.slice("sqlite:".length);
}

/** The newest applied migration's name, or undefined for a database that was never migrated. */
export async function schemaVersion(db: Db): Promise<string | undefined> {
  const found = await sql<{ name: string | null }>`
    select max(name) as name from kysely_migration`.execute(db);
  return found.rows[0]?.name ?? undefined;
}

async function tableNames(db: Db): Promise<string[]> {
  const found =
    dialectOf(db) === "sqlite"
      ? await sql<{ name: string }>`
          select name from sqlite_master where type = 'table' and name not like 'sqlite_%'`.execute(
          db,
        )
      : await sql<{ name: string }>`
          select table_name as name from information_schema.tables
          where table_schema = current_schema() and table_type = 'BASE TABLE'`.execute(db);
  return found.rows.map((row) => row.name).sort();
}

/** The table's primary-key columns in key order, then the other columns: the rows' order. */
async function orderColumns(db: Db, table: string): Promise<string[]> {
  if (dialectOf(db) === "sqlite") {
    const { rows } = await sql<{ name: string; pk: number }>`
      select name, pk from pragma_table_info(${table})`.execute(db);
    const keys = rows.filter((c) => c.pk > 0).sort((a, b) => a.pk - b.pk);
    return [...keys, ...rows.filter((c) => c.pk === 0)].map((c) => c.name);
  }
  const { rows } = await sql<{ name: string; key: number | null }>`
    select c.column_name as name, k.ordinal_position as key
    from information_schema.columns c
    left join information_schema.table_constraints t
      on t.table_schema = c.table_schema and t.table_name = c.table_name
      and t.constraint_type = 'PRIMARY KEY'
    left join information_schema.key_column_usage k
      on k.constraint_name = t.constraint_name and k.table_schema = c.table_schema
      and k.table_name = c.table_name and k.column_name = c.column_name
    where c.table_schema = current_schema() and c.table_name = ${table}
    order by c.ordinal_position`.execute(db);
  const keys = rows.filter((c) => c.key !== null).sort((a, b) => Number(a.key) - Number(b.key));
  return [...keys, ...rows.filter((c) => c.key === null)].map((c) => c.name);
}

/** One value as stable text: bytes as base64, dates as ISO text, big integers as digits. */
function stableValue(value: unknown): unknown {
  if (Buffer.isBuffer(value)) return { bytes: value.toString("base64") };
  if (value instanceof Date) return value.toISOString();
  if (typeof value === "bigint") return value.toString();
  return value;
}

/** Counts and digests every table of the database `db` sees, each row as a JSON array. */
export async function tableDigests(db: Db): Promise<TableDigests> {
  const digests: TableDigests = {};
  for (const table of await tableNames(db)) {
    const columns = await orderColumns(db, table);
    const order = sql.join(columns.map((c) => sql.ref(c)));
    const { rows } = await sql<Record<string, unknown>>`
      select * from ${sql.table(table)} order by ${order}`.execute(db);
    const hash = createHash("sha256");
    for (const row of rows) {
      hash.update(JSON.stringify(columns.map((c) => stableValue(row[c]))) + "\n");
    }
    digests[table] = { rows: rows.length, sha256: hash.digest("hex") };
  }
  return digests;
}

export interface DatabaseCopy {
  dialect: Dialect;
  schemaVersion: string | undefined;
  tables: TableDigests;
  /** PostgreSQL: the extensions the schema relies on, made before the dump is restored. */
  extensions?: Extension[];
}

export interface Extension {
  name: string;
  schema: string;
}

async function describe(db: Db): Promise<DatabaseCopy> {
  const dialect = dialectOf(db);
  const described = {
    dialect,
    schemaVersion: await schemaVersion(db),
    tables: await tableDigests(db),
  };
  if (dialect === "sqlite") return described;
  const { rows } = await sql<Extension>`
    select e.extname as name, n.nspname as schema from pg_extension e
    join pg_namespace n on n.oid = e.extnamespace
    where e.extname <> 'plpgsql' order by e.extname`.execute(db);
  return { ...described, extensions: rows };
}

/**
 * Writes the database as of one moment to `target` and describes that copy. SQLite: the online
 * backup on a connection of its own, described by reading the copy. PostgreSQL: a repeatable-read
 * transaction exports its snapshot, pg_dump dumps that snapshot and the same transaction counts it.
 */
export async function copyDatabase(address: StoreAddress, target: string): Promise<DatabaseCopy> {
  if (dialectOfUrl(address.databaseUrl) === "sqlite") {
    const live = new BetterSqlite3(sqliteFileOf(address.databaseUrl), { fileMustExist: true });
    try {
      live.pragma("busy_timeout = 5000");
      // All remaining pages in one step: copied in small steps, a copy that sees a write from
      // another connection starts over, and under steady writes might never finish.
      await live.backup(target, { progress: () => 0x7fffffff });
    } finally {
      live.close();
    }
    // A copy in rollback-journal mode is one self-contained file, with no -wal beside it.
    const copy = new BetterSqlite3(target, { fileMustExist: true });
    copy.pragma("journal_mode = DELETE");
    copy.close();
    return describeSqlite(target);
  }
  const db = openStore(address.databaseUrl, { schema: address.schema });
  try {
    return await db
      .transaction()
      .setIsolationLevel("repeatable read")
      .execute(async (trx) => {
        const { rows } = await sql<{ id: string }>`select pg_export_snapshot() as id`.execute(trx);
        const described = await describe(trx);
        await pgDump(address, rows[0].id, target);
        return described;
      });
  } finally {
    await db.destroy();
  }
}

/** Reads a SQLite database file that nothing else uses (a copy, a restored file). */
export async function describeSqlite(file: string): Promise<DatabaseCopy> {
  const database = new BetterSqlite3(file, { readonly: true, fileMustExist: true });
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database }) });
  try {
    return await describe(db);
  } finally {
    await db.destroy();
  }
}

export async function describePostgres(address: StoreAddress): Promise<DatabaseCopy> {
  const db = openStore(address.databaseUrl, { schema: address.schema });
  try {
    return await describe(db);
  } finally {
    await db.destroy();
  }
}

/** pg_dump and pg_restore: on PATH, else the newest PostgreSQL's own folder. */
function pgProgram(name: "pg_dump" | "pg_restore"): string {
  const root = "/usr/lib/postgresql";
  if (!existsSync(root)) return name;
  const versions = readdirSync(root)
    .filter((v) => existsSync(`${root}/${v}/bin/${name}`))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length ? `${root}/${versions[0]}/bin/${name}` : name;
}

/** The URL's parts as libpq's variables: no password on a command line, no shell in between. */
function pgEnvironment(databaseUrl: string): NodeJS.ProcessEnv {
  const url = new URL(databaseUrl);
  const env: NodeJS.ProcessEnv = { ...process.env };
  if (url.hostname) env.PGHOST = decodeURIComponent(url.hostname);
  if (url.port) env.PGPORT = url.port;
  if (url.username) env.PGUSER = decodeURIComponent(url.username);
  if (url.password) env.PGPASSWORD = decodeURIComponent(url.password);
  const database = decodeURIComponent(url.pathname.slice(1));
  if (database) env.PGDATABASE = database;
  const sslmode = url.searchParams.get("sslmode");
  if (sslmode) env.PGSSLMODE = sslmode;
  return env;
}

async function pgDump(address: StoreAddress, snapshot: string, target: string): Promise<void> {
  const schema = address.schema ? [`--schema=${address.schema}`] : [];
  await run(
    pgProgram("pg_dump"),
    // A file of its own, never stdout: the dump may be larger than any buffer.
    [
      "--format=custom",
      "--no-owner",
      "--no-privileges",
      `--snapshot=${snapshot}`,
      `--file=${target}`,
      ...schema,
    ],
    { env: pgEnvironment(address.databaseUrl) },
  ).then(() => undefined, rethrowWithOutput);
}

function rethrowWithOutput(error: unknown): never {
  const stderr = (error as { stderr?: string }).stderr?.trim();
  throw new Error(stderr ? stderr.split("\n")[0] : (error as Error).message);
}

/** Whether the working schema holds any table: a restore goes only into an empty database. */
export async function postgresIsEmpty(address: StoreAddress): Promise<boolean> {
  const db = openStore(address.databaseUrl, { schema: address.schema });
  try {
    return (await tableNames(db)).length === 0;
  } finally {
    await db.destroy();
  }
}

/**
 * Makes the extensions, then restores the dump in one transaction. A dump of one schema holds no
 * extension of its own, so the ones the schema's indexes use are made first.
 */
export async function restorePostgres(
  address: StoreAddress,
  dump: string,
  extensions: Extension[] = [],
): Promise<void> {
  const db = openStore(address.databaseUrl, { schema: address.schema });
  try {
    for (const { name, schema } of extensions) {
      await sql`create schema if not exists ${sql.id(schema)}`.execute(db);
      await sql`create extension if not exists ${sql.id(name)} schema ${sql.id(schema)}`.execute(
        db,
      );
    }
  } finally {
    await db.destroy();
  }
  const env = pgEnvironment(address.databaseUrl);
  // Without --dbname pg_restore would print the SQL instead of running it.
  const database = env.PGDATABASE ?? env.PGUSER ?? "postgres";
  await run(
    pgProgram("pg_restore"),
    [
      "--no-owner",
      "--no-privileges",
      "--exit-on-error",
      "--single-transaction",
      "--dbname",
      database,
      dump,
    ],
    { env, maxBuffer: 16 * 1024 * 1024 },
  ).then(() => undefined, rethrowWithOutput);
}

/** Takes away what a failed restore put into the (formerly empty) working schema. */
export async function emptyPostgres(address: StoreAddress): Promise<void> {
  const db = openStore(address.databaseUrl, { schema: address.schema });
  try {
    for (const table of await tableNames(db)) {
      await sql`drop table if exists ${sql.table(table)} cascade`.execute(db);
    }
  } finally {
    await db.destroy();
  }
}
