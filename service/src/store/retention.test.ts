// The periodic clean-up removes exactly the spent rows past their settings, in bounded batches,
// counting them per table, and keeps what is fresh or still in use.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { sql } from "kysely";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ConfigError, loadConfig } from "../config";
import { cleanUp, defaultRetention, retentionRunner } from "../domain/retention";
import { createTestDatabase, type TestDatabase } from "../testing/database";
import { createUser, dialects, manualClock } from "../testing";
import type { Meter, MeterCounter } from "../types";
import type { Db } from "./db";
import { retainedTables, type RetainedTable } from "./retention";

const start = "2030-06-01T12:00:00.000Z";
const hours = (n: number) => new Date(Date.parse(start) - n * 60 * 60_000).toISOString();
const days = (n: number) => hours(n * 24);
const rules = { retention: defaultRetention, sessionIdleDays: 90 };

function recordingMeter() {
  const calls: { name: MeterCounter; labels?: Record<string, string>; by?: number }[] = [];
  const meter: Meter = { count: (name, labels, by) => calls.push({ name, labels, by }) };
  const removedFrom = (table: string) =>
    calls
      .filter((c) => c.name === "retention_rows_removed" && c.labels?.table === table)
      .reduce((sum, c) => sum + (c.by ?? 1), 0);
  return { meter, calls, removedFrom };
}

const keys: Record<RetainedTable, string> = {
  sessions: "token_hash",
  request_replies: "request_id",
  attempts: "id",
  app_feedback: "name",
  otp_codes: "id",
  otp_sends: "id",
};

async function left(db: Db, table: RetainedTable): Promise<string[]> {
  const query = sql<{ k: string }>`select ${sql.ref(keys[table])} as k from ${sql.table(table)}`;
  const { rows } = await query.execute(db);
  return rows.map((r) => String(r.k)).sort();
}

const feedback = (name: string, received: string, delivered: string | null) => ({
  mobile: "",
  address: "203.0.113.9",
  name,
  email: "a@example.com",
  phone: "",
  ratings: "5",
  comments: null,
  received_at: received,
  delivered_at: delivered,
  next_attempt_at: received,
});

const code = (id: string, created: string, expires: string, used: number) => ({
  id,
  mobile: "9000000001",
  purpose: "register",
  code_hash: "h",
  salt: "s",
  created_at: created,
  expires_at: expires,
  used,
});

/** Rows of each kind: those named "old…" are past their setting, the rest are fresh or in use. */
async function seed(db: Db): Promise<void> {
  await createUser(db, { mobile: "9000000001" });
  const session = (token_hash: string, last_used_at: string | null, created_at = last_used_at) => ({
    token_hash,
    mobile: "9000000001",
    created_at: created_at ?? days(400),
    last_used_at,
  });
  await db
    .insertInto("sessions")
    .values([
      session("old-idle", days(98)),
      session("old-never-used", null, days(98)),
      session("ended-recently", days(91)),
      session("live", days(1)),
    ])
    .execute();
  const reply = (request_id: string, created_at: string, answered: boolean) => ({
    mobile: "9000000001",
    operation: "post",
    request_id,
    fingerprint: "f",
    reply: answered ? "{}" : null,
    created_at,
  });
  await db
    .insertInto("request_replies")
    .values([
      reply("old-answered", hours(25), true),
      reply("fresh-answered", hours(1), true),
      reply("being-written", hours(25), false),
    ])
    .execute();
  const attempt = (id: string, at: string) => ({
    id,
    kind: "signin",
    subject: "9000000001",
    address: "203.0.113.9",
    at,
  });
  await db
    .insertInto("attempts")
    .values([attempt("old", days(2)), attempt("fresh", hours(1))])
    .execute();
  await db
    .insertInto("app_feedback")
    .values([
      feedback("old-delivered", days(32), days(31)),
      feedback("fresh-delivered", days(2), days(1)),
      feedback("undelivered", days(100), null),
    ])
    .execute();
  await db
    .insertInto("otp_codes")
    .values([
      code("old-used", hours(25), hours(24.8), 1),
      code("old-expired", hours(25), hours(24.8), 0),
      code("fresh-used", hours(1), hours(0.9), 1),
      code("pending", hours(0.05), hours(-0.1), 0),
      code("pending-long-lived", hours(30), hours(-1), 0),
    ])
    .execute();
  await db
    .insertInto("otp_sends")
    .values([
      { id: "old", mobile: "9000000001", sent_at: hours(25) },
      { id: "fresh", mobile: "9000000001", sent_at: hours(1) },
    ])
    .execute();
}

const kept: Record<RetainedTable, string[]> = {
  sessions: ["ended-recently", "live"],
  request_replies: ["being-written", "fresh-answered"],
  attempts: ["fresh"],
  app_feedback: ["fresh-delivered", "undelivered"],
  otp_codes: ["fresh-used", "pending", "pending-long-lived"],
  otp_sends: ["fresh"],
};

const removed: Record<RetainedTable, number> = {
  sessions: 2,
  request_replies: 1,
  attempts: 1,
  app_feedback: 1,
  otp_codes: 2,
  otp_sends: 1,
};

for (const dialect of dialects()) {
  describe(`the clean-up on ${dialect}`, () => {
    let dataDir: string;
    let database: TestDatabase;
    beforeAll(async () => {
      dataDir = await mkdtemp(join(tmpdir(), "corvane-retention-"));
    });
    afterAll(async () => {
      await rm(dataDir, { recursive: true, force: true });
    });
    beforeEach(async () => {
      database = await createTestDatabase(dialect, await mkdtemp(join(dataDir, "db-")));
      await seed(database.db);
    });
    afterEach(() => database.drop());

    it("removes exactly the rows past their settings and counts them per table", async () => {
      const { meter, removedFrom } = recordingMeter();
      const clock = manualClock(start);
      const answer = await cleanUp({ db: database.db, clock, meter }, rules);
      expect(answer).toEqual(removed);
      for (const table of retainedTables) {
        expect(await left(database.db, table)).toEqual(kept[table]);
        expect(removedFrom(table)).toBe(removed[table]);
      }
      // A second run finds nothing more and counts nothing.
      const again = recordingMeter();
      await cleanUp({ db: database.db, clock, meter: again.meter }, rules);
      expect(again.calls).toEqual([]);
    });

    it("follows the clock and the settings", async () => {
      const clock = manualClock(start);
      // Two days on, shorter settings reach the fresh rows too, but never an undelivered mail or
      // a reply still being written.
      const short = {
        sessionIdleDays: 1,
        retention: { ...defaultRetention, sessionsDays: 0, mailsDays: 1, otpHours: 1 },
      };
      clock.advance(2 * 24 * 60 * 60_000);
      await cleanUp({ db: database.db, clock }, short);
      expect(await left(database.db, "sessions")).toEqual([]);
      expect(await left(database.db, "app_feedback")).toEqual(["undelivered"]);
      expect(await left(database.db, "attempts")).toEqual([]);
      expect(await left(database.db, "request_replies")).toEqual(["being-written"]);
      expect(await left(database.db, "otp_codes")).toEqual([]);
    });

    it.each([
      { size: 1, perRun: 100, gone: 2, counts: [1, 1] },
      { size: 5, perRun: 100, gone: 2, counts: [2] },
      { size: 1, perRun: 1, gone: 1, counts: [1] },
    ])(
      "works in batches of $size, at most $perRun a run",
      async ({ size, perRun, gone, counts }) => {
        const { meter, calls } = recordingMeter();
        const answer = await cleanUp({ db: database.db, clock: manualClock(start), meter }, rules, {
          size,
          perRun,
        });
        expect(answer.sessions).toBe(gone);
        const sessionCounts = calls.filter((c) => c.labels?.table === "sessions").map((c) => c.by);
        expect(sessionCounts).toEqual(counts);
      },
    );

    it("runs every RETENTION_EVERY_MINUTES once started, and not after it stopped", async () => {
      vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
      try {
        const { meter, removedFrom } = recordingMeter();
        const config = { retention: { ...defaultRetention, everyMinutes: 5 } };
        const runner = retentionRunner(
          { db: database.db, clock: manualClock(start), meter },
          config,
          (err) => {
            throw err;
          },
        );
        runner.start();
        vi.advanceTimersByTime(4 * 60_000);
        await runner.stop();
        expect(removedFrom("attempts")).toBe(0);
        runner.start();
        vi.advanceTimersByTime(5 * 60_000);
        await runner.stop();
        expect(removedFrom("attempts")).toBe(1);
        vi.advanceTimersByTime(60 * 60_000);
        expect(vi.getTimerCount()).toBe(0);
      } finally {
        vi.useRealTimers();
      }
    });
  });
}

describe("the retention settings", () => {
  let dataDir: string;
  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), "corvane-retention-config-"));
  });
  afterAll(() => rm(dataDir, { recursive: true, force: true }));

  it("default to a day's retry keys and attempts, a month of mails, hourly runs", () => {
    expect(loadConfig({ DATA_DIR: dataDir }).retention).toEqual({
      sessionsDays: 7,
      requestKeysHours: 24,
      attemptsDays: 1,
      mailsDays: 30,
      otpHours: 24,
      everyMinutes: 60,
    });
  });

  it("are read from the environment", () => {
    const env = {
      DATA_DIR: dataDir,
      RETAIN_SESSIONS_DAYS: "0",
      RETAIN_REQUEST_KEYS_HOURS: "72",
      RETAIN_ATTEMPTS_DAYS: "3",
      RETAIN_MAILS_DAYS: "90",
      RETAIN_OTP_HOURS: "2",
      RETENTION_EVERY_MINUTES: "15",
    };
    expect(loadConfig(env).retention).toEqual({
      sessionsDays: 0,
      requestKeysHours: 72,
      attemptsDays: 3,
      mailsDays: 90,
      otpHours: 2,
      everyMinutes: 15,
    });
  });

  it.each([
    ["RETAIN_REQUEST_KEYS_HOURS", "23"],
    ["RETAIN_ATTEMPTS_DAYS", "0"],
    ["RETAIN_OTP_HOURS", "1.5"],
    ["RETENTION_EVERY_MINUTES", "0"],
    ["RETAIN_MAILS_DAYS", "forever"],
  ])("refuse %s=%s with a line that names it", (name, value) => {
    expect(() => loadConfig({ DATA_DIR: dataDir, [name]: value })).toThrow(ConfigError);
    expect(() => loadConfig({ DATA_DIR: dataDir, [name]: value })).toThrow(new RegExp(`^${name} `));
  });
});
