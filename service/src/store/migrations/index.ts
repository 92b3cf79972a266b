// Migrations live in code, keyed by name; the Migrator applies them in name order, once each.
import { Migrator, sql, type Migration } from "kysely";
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
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrations },
    // On PostgreSQL the bookkeeping tables must sit in the working schema: the Migrator otherwise
    // finds another schema's tables and takes them for its own.
    migrationTableSchema: await workingSchema(db),
  });
  const { error, results = [] } = await migrator.migrateToLatest();
  if (error) throw error;
  return results.filter((r) => r.status === "Success").map((r) => r.migrationName);
}

async function workingSchema(db: Db): Promise<string | undefined> {
  if (dialectOf(db) !== "postgres") return undefined;
  const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(db);
  return rows[0].schema;
}
