// Opens the database named by DATABASE_URL: a SQLite file (the embedded default) or PostgreSQL.
import BetterSqlite3 from "better-sqlite3";
import { Kysely, PostgresDialect, SqliteDialect, PostgresAdapter } from "kysely";
import pg from "pg";
import type { Database } from "./schema";

/** The database or an open transaction: every data-access function takes either. */
export type Db = Kysely<Database>;
export type Dialect = "sqlite" | "postgres";

export interface StoreOptions {
  /** PostgreSQL only: the schema to work in (tests use one schema each). */
  schema?: string;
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
    return openSqlite(databaseUrl.slice("sqlite:".length));
  return openPostgres(databaseUrl, options.schema);
}

function openSqlite(file: string): Db {
  const database = new BetterSqlite3(file);
  // WAL lets readers run beside the writer; FULL makes every acknowledged commit survive a crash.
  database.pragma("journal_mode = WAL");
  database.pragma("synchronous = FULL");
  database.pragma("foreign_keys = ON");
  database.pragma("busy_timeout = 5000");
  return new Kysely<Database>({ dialect: new SqliteDialect({ database }) });
}

function openPostgres(connectionString: string, schema?: string): Db {
  if (schema !== undefined && !/^[a-z_][a-z0-9_]*$/.test(schema)) {
    throw new Error(`not a schema name: ${schema}`);
  }
  const pool = new pg.Pool({
    connectionString,
    options: schema ? `-c search_path=${schema}` : undefined,
    // Counts and sums arrive as int8; read them as numbers so both dialects answer alike.
    types: {
      getTypeParser: ((oid: number, format?: "text" | "binary") =>
        oid === int8 && format !== "binary"
          ? (value: string) => Number(value)
          : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
    },
  });
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
}
