// Fills a store with many users and their sessions, and groups with long histories, through the
// store functions in one transaction each: registering a thousand users through the API would
// mostly time the password hash, and posting 100,000 messages the posting, which is not what the
// benchmarks measure. Groups are laid out with the tests' `storeGroup`.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { issueSession } from "../service/src/domain/sessions";
import { hashPassword } from "../service/src/domain/passwords";
import { openStore, type Db } from "../service/src/store/db";
import * as messages from "../service/src/store/messages";
import * as users from "../service/src/store/users";
import { createTestDatabase } from "../service/src/testing/database";

export interface Person {
  mobile: string;
  token: string;
}

export interface BenchStore {
  db: Db;
  dataDir: string;
  /** Where another process opens the same store. */
  databaseUrl: string;
  close(): Promise<void>;
}

/** A fresh SQLite store in a temporary folder, migrated. */
export async function openBenchStore(): Promise<BenchStore> {
  const dataDir = await mkdtemp(join(tmpdir(), "corvane-bench-"));
  const database = await createTestDatabase("sqlite", dataDir);
  return {
    db: database.db,
    dataDir,
    databaseUrl: database.databaseUrl,
    async close() {
      await database.drop();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/** The store of a service started by the end-to-end harness, beside the running service. */
export function serviceStore(dataDir: string): Db {
  return openStore(`sqlite:${join(dataDir, "corvane.db")}`);
}

/** Ten-digit mobiles of a block that no other block shares. */
export const benchMobile = (block: number, i: number) =>
  `7${String(block).padStart(3, "0")}${String(i).padStart(6, "0")}`;

/** Stores `count` users of the given type, each with a live session. */
export async function seedPeople(
  db: Db,
  count: number,
  options: { block: number; type?: 1 | 2 | 3 },
): Promise<Person[]> {
  // One hash for all: every password check would cost the same, and none is made here.
  const { hash, salt } = await hashPassword(`bench-${options.block}`);
  const createdAt = new Date().toISOString();
  return db.transaction().execute(async (trx) => {
    const people: Person[] = [];
    for (let i = 0; i < count; i++) {
      const mobile = benchMobile(options.block, i);
      await users.insert(trx, {
        mobile,
        type: options.type ?? 3,
        username: `Member ${i}`,
        email: `m${mobile}@example.com`,
        password_hash: hash,
        password_salt: salt,
        sub_code: null,
        device_token: null,
        created_at: createdAt,
      });
      people.push({ mobile, token: await issueSession(trx, mobile) });
    }
    return people;
  });
}

/**
 * Lays a group's history of `count` messages into the store, oldest first, in one transaction:
 * posting them through the API would take longer than the figures measured. The feed gets a new
 * stamp so that no cached copy of it outlives the seeding.
 */
export async function seedMessages(
  db: Db,
  count: number,
  message: (index: number) => messages.NewMessage,
): Promise<void> {
  const batch = 500;
  const codes = new Set<string>();
  await db.transaction().execute(async (trx) => {
    for (let from = 0; from < count; from += batch) {
      const rows = Array.from({ length: Math.min(batch, count - from) }, (_, k) =>
        message(from + k),
      );
      for (const row of rows) codes.add(row.group_code);
      await messages.insertMany(trx, rows);
    }
    for (const code of codes) await messages.stampFeed(trx, code, `seeded-${Date.now()}`);
  });
}
