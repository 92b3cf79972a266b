// Fills a store with many users, their sessions and groups they belong to, through the store
// functions in one transaction: registering a thousand users through the API would mostly time
// the password hash, which is not what the benchmarks measure.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { issueSession } from "../service/src/domain/sessions";
import { hashPassword } from "../service/src/passwords";
import type { Db } from "../service/src/store/db";
import * as groups from "../service/src/store/groups";
import * as members from "../service/src/store/members";
import * as users from "../service/src/store/users";
import { createTestDatabase } from "../service/src/testing/database";

export interface Person {
  mobile: string;
  token: string;
}

export interface BenchStore {
  db: Db;
  dataDir: string;
  close(): Promise<void>;
}

/** A fresh SQLite store in a temporary folder, migrated. */
export async function openBenchStore(): Promise<BenchStore> {
  const dataDir = await mkdtemp(join(tmpdir(), "corvane-bench-"));
  const database = await createTestDatabase("sqlite", dataDir);
  return {
    db: database.db,
    dataDir,
    async close() {
      await database.drop();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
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

/** A group owned by `owner` (an admin member) with every mobile of `memberMobiles` as member. */
export async function seedGroup(
  db: Db,
  code: string,
  owner: string,
  memberMobiles: string[],
): Promise<void> {
  const createdAt = new Date().toISOString();
  await db.transaction().execute(async (trx) => {
    const stored = await groups.insertIfFree(trx, {
      code,
      name: `Bench ${code}`,
      name_folded: `bench ${code.toLowerCase()}`,
      type: "close",
      industry: "Community",
      owner,
      created_at: createdAt,
    });
    if (!stored) throw new Error(`group ${code} exists already`);
    for (const mobile of new Set([owner, ...memberMobiles])) {
      const admin = mobile === owner ? 1 : 0;
      await members.add(trx, {
        group_code: code,
        mobile,
        is_admin: admin,
        can_post: admin,
        joined_at: createdAt,
      });
    }
  });
}
