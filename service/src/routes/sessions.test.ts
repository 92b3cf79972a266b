// Sessions over HTTP: a token ends after a long idle time or when its user signs out, a token in
// use is written to at most once an hour, and a sign-in registers only a device that may be
// pushed to.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  createUser,
  dialects,
  manualClock,
  post,
  signIn,
  startTestService,
  type TestService,
  type TestSession,
} from "../testing";
import { hashToken } from "../domain/sessions";

/**
 * The idle limits are compared in milliseconds, so the cases add this minute to step just past a
 * boundary: 90 days plus one minute is the first tested moment at which the default limit has run
 * out.
 */
const minute = 60_000;
const day = 24 * 60 * minute;

for (const dialect of dialects()) {
  describe(`sessions on ${dialect}`, () => {
    // Both services and every signIn below read this one clock, so advancing it ages the sessions
    // of both. It isn't reset between tests; each test opens its own session at whatever time the
    // clock then shows.
    const clock = manualClock();
    let service: TestService;
    let shortService: TestService;
    let n = 0;

    beforeAll(async () => {
      // The two services differ only in sessionIdleDays, which shows that the limit comes from the
      // config and not from a constant.
      [service, shortService] = await Promise.all([
        startTestService({ dialect, clock }),
        startTestService({ dialect, clock, config: { sessionIdleDays: 2 } }),
      ]);
    });
    afterAll(async () => {
      await Promise.all([service.close(), shortService.close()]);
    });

    // Every call makes a new user, so no test sees a session or a device left by another. The
    // counter is padded to two digits: the first call gives 9700000001, and numbers keep ten
    // digits up to the 99th user.
    async function session(on = service): Promise<TestSession> {
      n += 1;
      const mobile = `97000000${String(n).padStart(2, "0")}`;
      await createUser(on.db, { mobile });
      return signIn(on.db, mobile, clock);
    }
    const groups = (who: TestSession, on = service) =>
      post(on.url, "/getgroups", { mobile: who.mobile }, who);
    // The table is searched by the token's hash, as the row has no plain token to match. The
    // result is undefined when the row is gone.
    const lastUsed = async (who: TestSession, on = service) =>
      (
        await on.db
          .selectFrom("sessions")
          .select("last_used_at")
          .where("token_hash", "=", hashToken(who.token))
          .executeTakeFirst()
      )?.last_used_at;

    // The services are passed as functions because this table is built while the tests are
    // collected, before beforeAll has assigned either variable.
    it.each([
      ["after 89 days without use", () => service, 89 * day, 200],
      ["after 90 days and a minute without use", () => service, 90 * day + minute, 401],
      ["after a day with a 2-day idle limit", () => shortService, day, 200],
      [
        "after 2 days and a minute with a 2-day idle limit",
        () => shortService,
        2 * day + minute,
        401,
      ],
    ])("answers %s with %i", async (_label, on, idle, status) => {
      const who = await session(on());
      clock.advance(idle);
      expect((await groups(who, on())).status).toBe(status);
      // An idle session stays ended, even once the clock would let it through again.
      if (status === 401) {
        // With the clock back at the moment of sign-in, the idle time is zero again, so a second
        // 401 proves that the first refusal ended the session for good. The clock then moves
        // forward again, so that later tests don't start in the past.
        clock.advance(-idle);
        expect((await groups(who, on())).status).toBe(401);
        clock.advance(idle);
      }
    });

    it("keeps a session in use alive, noting its use at most once an hour", async () => {
      const who = await session();
      const opened = await lastUsed(who);
      // At 59 minutes the request passes but last_used_at keeps its sign-in value. Two minutes
      // later 61 minutes have gone by since that value, so the next request writes the current
      // time.
      clock.advance(59 * minute);
      expect((await groups(who)).status).toBe(200);
      expect(await lastUsed(who)).toBe(opened);
      clock.advance(2 * minute);
      expect((await groups(who)).status).toBe(200);
      expect(await lastUsed(who)).toBe(clock.now().toISOString());
      // Sixty days on, used, and sixty more: never ninety days idle.
      clock.advance(60 * day);
      expect((await groups(who)).status).toBe(200);
      clock.advance(60 * day);
      expect((await groups(who)).status).toBe(200);
    });

    it("signs out the caller's own session only, after which its token is refused", async () => {
      const who = await session();
      // A second session of the same user: it must outlive the sign-out, which shows that /logout
      // ends one token and not all those of the number.
      const other = await signIn(service.db, who.mobile, clock);
      expect(await post(service.url, "/logout", {}, who)).toMatchObject({
        status: 200,
        body: { success: true },
      });
      expect((await groups(who)).status).toBe(401);
      expect((await post(service.url, "/logout", {}, who)).status).toBe(401);
      expect((await groups(other)).status).toBe(200);
    });

    it.each([
      ["a public push service", "https://fcm.googleapis.com/fcm/send/d1", true],
      ["a loopback name with a trailing dot", "https://localhost./d2", false],
      ["an odd port", "https://fcm.googleapis.com:8443/d3", false],
      ["an address literal", "https://[::1]/d4", false],
    ])("signs in with a device on %s, registering it: %s", async (_label, endpoint, kept) => {
      const who = await session();
      // The device travels as a JSON string, and the column is later compared with this very
      // string, so its text must not be rebuilt in between.
      const device = JSON.stringify({ endpoint, keys: { p256dh: "k", auth: "a" } });
      const body = { mobile: who.mobile, password: `secret-${who.mobile}`, device_token: device };
      // The sign-in succeeds for every row. A refused endpoint shows only in the device_token
      // column, which then stays null.
      expect((await post(service.url, "/login", body)).body).toMatchObject({ mobile: who.mobile });
      const row = await service.db
        .selectFrom("users")
        .select("device_token")
        .where("mobile", "=", who.mobile)
        .executeTakeFirstOrThrow();
      expect(row.device_token).toBe(kept ? device : null);
    });

    it("refuses a sign-out without a session", async () => {
      expect((await post(service.url, "/logout", {})).status).toBe(401);
    });
  });
}
