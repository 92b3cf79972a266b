/*
 * Runs the one-time password functions against a test database for each dialect, with a clock
 * moved by hand and a transport that collects the texts in `sent`. The tests read the code back
 * from the collected text, since the table holds only a hash of it. Database, clock and list are
 * made anew before each test, so sends and tries counted in one do not carry over to the next.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createTestDatabase, type TestDatabase } from "../testing/database";
import { dialects, manualClock, type ManualClock } from "../testing";
import type { SmsTransport } from "../types";
import { checkOtp, otpRules, sendOtp, useOtp } from "./otp";

const mobile = "9600000001";

for (const dialect of dialects()) {
  describe(`one-time password rules on ${dialect}`, () => {
    let dir: string;
    let database: TestDatabase;
    let clock: ManualClock;
    let sent: { to: string; text: string }[];
    const sms: SmsTransport = { send: async (to, text) => void sent.push({ to, text }) };

    beforeEach(async () => {
      dir = await mkdtemp(join(tmpdir(), "corvane-otp-"));
      database = await createTestDatabase(dialect, dir);
      clock = manualClock();
      sent = [];
    });
    afterEach(async () => {
      await database.drop();
      await rm(dir, { recursive: true, force: true });
    });

    const send = () => sendOtp(database.db, sms, clock.now(), mobile, "register");
    const check = (typed: string | undefined) =>
      checkOtp(database.db, clock.now(), mobile, "register", typed);
    // Reads the newest text, so after two sends this is the second code.
    const lastCode = () => /is (\d{6})\./.exec(sent.at(-1)?.text ?? "")?.[1] ?? "";
    // A well-formed guess that is sure to be wrong: "000000", or "000001" when the code itself is
    // "000000".
    const wrongFor = (code: string) => (code === "000000" ? "000001" : "000000");

    it("texts six digits in the agreed wording", async () => {
      await send();
      expect(sent).toEqual([
        {
          to: mobile,
          text: expect.stringMatching(/^Your Corvane code is \d{6}\. It expires in 10 minutes\.$/),
        },
      ]);
    });

    // The end of the lifetime is exclusive: one millisecond earlier the code still passes, at the
    // exact limit it does not.
    it.each([
      [otpRules.lifetimeMs - 1, true],
      [otpRules.lifetimeMs, false],
    ])("after %i ms a code is accepted: %s", async (ms, accepted) => {
      await send();
      clock.advance(ms);
      expect((await check(lastCode())) !== null).toBe(accepted);
    });

    // With one try left the right code still passes; once the wrong guesses have used up the
    // limit, even the right code is refused.
    it.each([
      [otpRules.maxTries - 1, true],
      [otpRules.maxTries, false],
    ])("after %i wrong attempts the right code is accepted: %s", async (wrong, accepted) => {
      await send();
      const code = lastCode();
      for (let i = 0; i < wrong; i++) expect(await check(wrongFor(code))).toBeNull();
      expect((await check(code)) !== null).toBe(accepted);
    });

    it("allows no more attempts than the limit when guesses arrive together", async () => {
      await send();
      const code = lastCode();
      // The guesses start without waiting for each other, so a counter read first and written back
      // later could let several through on the same old value.
      await Promise.all(Array.from({ length: 12 }, () => check(wrongFor(code))));
      expect(await check(code)).toBeNull();
      const row = await database.db
        .selectFrom("otp_codes")
        .select("tries")
        .executeTakeFirstOrThrow();
      expect(row.tries).toBe(otpRules.maxTries);
    });

    it("spends a code once when two requests race for it", async () => {
      await send();
      const code = lastCode();
      // Checking does not spend the code: both checks give the same value. The race is between the
      // two `useOtp` calls below.
      const [a, b] = [await check(code), await check(code)];
      expect(a).not.toBeNull();
      expect(b).toBe(a);
      const spent = await Promise.all([useOtp(database.db, a!), useOtp(database.db, b!)]);
      // Either call may win, so the results are sorted, which puts false before true.
      expect(spent.sort()).toEqual([false, true]);
      expect(await check(code)).toBeNull();
    });

    it("sends no more than the limit when requests arrive together", async () => {
      // The clock stands still, so all six requests fall into one sending window.
      const results = await Promise.all(Array.from({ length: 6 }, () => send()));
      expect(results.filter(Boolean)).toHaveLength(otpRules.sendsPerWindow);
      expect(sent).toHaveLength(otpRules.sendsPerWindow);
    });

    it("keeps a salted hash, never the code", async () => {
      await send();
      await send();
      const rows = await database.db.selectFrom("otp_codes").selectAll().execute();
      expect(rows).toHaveLength(2);
      for (const row of rows) {
        // 43 base64url characters without padding hold 32 bytes: 256 bits at 6 bits a character,
        // rounded up.
        expect(row.code_hash).toMatch(/^[A-Za-z0-9_-]{43}$/);
        expect(Object.values(row)).not.toContain(lastCode());
      }
      expect(rows[0].salt).not.toBe(rows[1].salt);
    });
  });
}
