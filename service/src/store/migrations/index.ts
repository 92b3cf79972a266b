// Migrations live in code, keyed by name; the Migrator applies them in name order, once each.
import {
  DEFAULT_MIGRATION_TABLE,
  Migrator,
  sql,
  type Migration,
  type MigrationResultSet,
} from "kysely";
import { dialectOf, type Db } from "../db";
import { usersSessions } from "./001_users_sessions";
import { accounts } from "./002_accounts";
import { groups } from "./003_groups";
import { messages } from "./004_messages";
import { memberVersions } from "./005_member_versions";
import { groupServices } from "./006_group_services";
import { content } from "./007_content";
import { uploadLedger } from "./008_upload_ledger";
import { sessionsAttempts } from "./009_sessions_attempts";
import { messageSearch } from "./010_message_search";
import { idempotency } from "./011_idempotency";
import { reports } from "./012_reports";
import { blocks } from "./013_blocks";
import { deviceSessions } from "./014_device_sessions";
import { rulesAcceptance } from "./015_rules_acceptance";
import { dataExports } from "./016_data_exports";

export const migrations: Record<string, Migration> = {
  "001_users_sessions": usersSessions,
  "002_accounts": accounts,
  "003_groups": groups,
  "004_messages": messages,
  "005_member_versions": memberVersions,
  "006_group_services": groupServices,
  "007_content": content,
  "008_upload_ledger": uploadLedger,
  "009_sessions_attempts": sessionsAttempts,
  "010_message_search": messageSearch,
  "011_idempotency": idempotency,
  "012_reports": reports,
  "013_blocks": blocks,
  "014_device_sessions": deviceSessions,
  "015_rules_acceptance": rulesAcceptance,
  "016_data_exports": dataExports,
};

/** Applies the pending migrations; answers the names of those it applied. */
export async function migrateToLatest(db: Db): Promise<string[]> {
  const schema = await workingSchema(db);
  await refuseNewerSchema(db, schema);
  return applied(await migratorOf(db, schema).migrateToLatest());
}

/** Applies the migrations up to and including `name`, and none after it: an earlier schema. */
export async function migrateTo(db: Db, name: string): Promise<string[]> {
  return applied(await migratorOf(db, await workingSchema(db)).migrateTo(name));
}

/** A database migrated by a newer release of the service: this one must not run on it. */
export class NewerSchemaError extends Error {
  override name = "NewerSchemaError";
  constructor(unknown: string) {
    super(
      `the database's schema ${unknown} is newer than this service knows (newest ${newestMigration}): upgrade the service`,
    );
  }
}

const newestMigration = Object.keys(migrations).sort().at(-1) ?? "";

// On PostgreSQL the bookkeeping tables must sit in the working schema: the Migrator otherwise
// finds another schema's tables and takes them for its own.
const migratorOf = (db: Db, migrationTableSchema: string | undefined) =>
  new Migrator({
    db,
    provider: { getMigrations: async () => migrations },
    migrationTableSchema,
  });

function applied({ error, results = [] }: MigrationResultSet): string[] {
  // A newer node may have migrated between the check and the run; its migration is then missing.
  const missing =
    error instanceof Error && /previously executed migration (\S+) is missing/.exec(error.message);
  if (missing) throw new NewerSchemaError(missing[1]);
  if (error) throw error;
  return results.filter((r) => r.status === "Success").map((r) => r.migrationName);
}

/** Throws before anything is changed when the database names a migration this code lacks. */
async function refuseNewerSchema(db: Db, schema: string | undefined): Promise<void> {
  const unknown = (await appliedNames(db, schema)).filter((name) => !(name in migrations)).sort();
  const newest = unknown.at(-1);
  if (newest !== undefined) throw new NewerSchemaError(newest);
}

/** The names in the Migrator's table; none when the table is not there yet (a new database). */
async function appliedNames(db: Db, schema: string | undefined): Promise<string[]> {
  const table = DEFAULT_MIGRATION_TABLE;
  const found =
    schema === undefined
      ? await sql`select 1 from sqlite_master where type = 'table' and name = ${table}`.execute(db)
      : await sql`select 1 from information_schema.tables
          where table_schema = ${schema} and table_name = ${table}`.execute(db);
  if (found.rows.length === 0) return [];
  const name = schema === undefined ? sql.id(table) : sql.id(schema, table);
  const { rows } = await sql<{ name: string }>`select name from ${name}`.execute(db);
  return rows.map((r) => r.name);
}

async function workingSchema(db: Db): Promise<string | undefined> {
  if (dialectOf(db) !== "postgres") return undefined;
  const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(db);
  return rows[0].schema;
}
