/*
 * Checks the permissions of the SQLite files that openStore leaves on disk, both for a new
 * database and for an existing file with wider ones.
 */
import { statSync, writeFileSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { sql } from "kysely";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openStore } from "./db";

const modeOf = (path: string) => statSync(path).mode & 0o777;

describe("the SQLite file", () => {
  let dir: string;
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), "corvane-db-"));
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));

  it.each([
    ["a new database", () => undefined],
    [
      "one an earlier version left readable by all",
      (file: string) => writeFileSync(file, "", { mode: 0o644 }),
    ],
  ])("is readable by its owner only, for %s, journal included", async (_label, prepare) => {
    const file = join(dir, "corvane.db");
    // Runs before opening, so that openStore meets the file already in place.
    prepare(file);
    const db = openStore(`sqlite:${file}`);
    try {
      await sql`create table t (x integer)`.execute(db);
      await sql`insert into t values (1)`.execute(db);
      expect(modeOf(file)).toBe(0o600);
      // Checked while the database is open, after writes that fill the journal: SQLite normally
      // deletes it when the last connection closes.
      expect(modeOf(`${file}-wal`)).toBe(0o600);
    } finally {
      await db.destroy();
    }
  });
});
