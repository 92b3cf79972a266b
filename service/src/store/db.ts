// Opens the database named by DATABASE_URL: a SQLite file (the embedded default) or PostgreSQL.
import { chmodSync, closeSync, openSync } from "node:fs";
import BetterSqlite3 from "better-sqlite3";
import { Kysely, PostgresDialect, SqliteDialect, PostgresAdapter, type LogConfig } from "kysely";
import pg from "pg";
import type { Database } from "./schema";

/** The database or an open transaction: every data-access function takes either. */
export type Db = Kysely<Database>;
export type Dialect = "sqlite" | "postgres";

export interface StoreOptions {
  /** PostgreSQL only: the schema to work in (tests use one schema each). */
  schema?: string;
  /**
   * PostgreSQL only: the longest a statement may run. Serving sets it; migrations do not, since
   * building an index over a large table may take longer.
   */
  statementTimeoutMs?: number;
  /** Kysely's `log` option: sees each statement and its duration (the metrics time them). */
  log?: LogConfig;
}

const int8 = 20;

export function dialectOfUrl(databaseUrl: string): Dialect {
  if (databaseUrl.startsWith("sqlite:")) return "sqlite";
  if (/^postgres(ql)?:\/\//.test(databaseUrl)) return "postgres";
  throw new Error("DATABASE_URL must start with sqlite:, postgres:// or postgresql://");
}

export function dialectOf(db: Db): Dialect {
  return db.getExecutor().adapter instanceof PostgresAdapter ? "postgres" : "sqlite";
}

export function openStore(databaseUrl: string, options: StoreOptions = {}): Db {
  if (dialectOfUrl(databaseUrl) === "sqlite")
    return openSqlite(databaseUrl.slice("sqlite:".length), options.log);
  return openPostgres(databaseUrl, options);
}

function openSqlite(file: string, log?: LogConfig): Db {
  ownerOnly(file);
  const database = new BetterSqlite3(file);
  // WAL lets readers run beside the writer; FULL makes every acknowledged commit survive a crash.
  database.pragma("journal_mode = WAL");
  database.pragma("synchronous = FULL");
  database.pragma("foreign_keys = ON");
  database.pragma("busy_timeout = 5000");
  return new Kysely<Database>({ dialect: new SqliteDialect({ database }), log });
}

/**
 * The database holds password hashes and session digests: only the service's own user may read
 * it. SQLite gives its WAL and shared-memory files the database file's mode.
 */
function ownerOnly(file: string): void {
  if (file === ":memory:" || file === "") return;
  closeSync(openSync(file, "a", 0o600));
  chmodSync(file, 0o600);
}

function openPostgres(connectionString: string, options: StoreOptions): Db {
  const { schema, statementTimeoutMs } = options;
  if (schema !== undefined && !/^[a-z_][a-z0-9_]*$/.test(schema)) {
    throw new Error(`not a schema name: ${schema}`);
  }
  const pool = new pg.Pool({
    connectionString,
    // A database that is away must cost a request a few seconds, never a hang.
    connectionTimeoutMillis: 5_000,
    keepAlive: true,
    statement_timeout: statementTimeoutMs,
    // The server's own timeout cannot fire when the network in between has gone silent.
    query_timeout: statementTimeoutMs && statementTimeoutMs + 5_000,
    options: schema ? `-c search_path=${schema}` : undefined,
    // Counts and sums arrive as int8; read them as numbers so both dialects answer alike.
    types: {
      getTypeParser: ((oid: number, format?: "text" | "binary") =>
        oid === int8 && format !== "binary"
          ? (value: string) => Number(value)
          : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
    },
  });
  // An idle connection that breaks (the server restarts, the network drops it) is reported here;
  // unheard, the error would end the process. The pool opens a fresh connection on next use.
  pool.on("error", () => undefined);
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool }), log: options.log });
}
