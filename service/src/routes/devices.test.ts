// The signed-in devices over HTTP and the live relay: the list with each session's browser, the
// start of its address and its last use; ending another session (its next call answers 401, its
// live connection closes within 2 s); the cap on sessions per user; the community rules, agreed to
// once for every phone.
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  createUser,
  dialects,
  manualClock,
  post,
  startTestService,
  type TestService,
  type TestSession,
} from "../testing";
import { Phone, until } from "../testing/liveClient";
import { ConfigError, loadConfig } from "../config";
import { deviceName } from "../domain/deviceNames";
import { addressPrefix } from "../domain/addressPrefix";
import { defaultCommunityRules } from "../domain/communityRules";

/**
 * Sign-ins in this suite are spaced by this step, so each session of a user has a last use of its
 * own and the order by last use never rests on a tie.
 */
const hour = 60 * 60_000;
const agents = {
  android:
    "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36",
  iphone:
    "Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1",
};

// Several of these strings name more than one browser or system, so the order of the matching
// counts. The Edge and Samsung strings also hold "Chrome" and "Safari", Chrome's own holds
// "Safari", the iPhone's says "like Mac OS X", and the Android ones say "Linux". The narrower name
// has to win in each. An unfamiliar or absent header still yields a name to show.
it.each([
  [agents.android, "Chrome on Android"],
  [agents.iphone, "Safari on iOS"],
  [
    "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36 Edg/126.0",
    "Edge on Windows",
  ],
  [
    "Mozilla/5.0 (Macintosh; Intel Mac OS X 14.5; rv:127.0) Gecko/20100101 Firefox/127.0",
    "Firefox on macOS",
  ],
  [
    "Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 SamsungBrowser/25.0 Chrome/121.0 Mobile Safari/537.36",
    "Samsung Internet on Android",
  ],
  ["curl/8.5.0", "Unknown device"],
  [undefined, "Unknown device"],
])("names the user agent %j %j", (userAgent, name) => {
  expect(deviceName(userAgent)).toBe(name);
});

// An IPv4 address keeps two of its four parts, also when it comes wrapped in IPv6 as "::ffff:…".
// An IPv6 address keeps its first two groups after the "::" is expanded, which is why "::1" gives
// "0:0:…". Text that is no address becomes "unknown" and does not throw.
it.each([
  ["203.0.113.7", "203.0.x.x"],
  ["::ffff:198.51.100.20", "198.51.x.x"],
  ["2001:db8:85a3::8a2e:370:7334", "2001:db8:…"],
  ["::1", "0:0:…"],
  ["not an address", "unknown"],
])("keeps of the address %j only %j", (address, prefix) => {
  expect(addressPrefix(address)).toBe(prefix);
});

for (const dialect of dialects()) {
  describe(`signed-in devices on ${dialect}`, () => {
    // The service and the tests share this clock, so the list's times can be compared exactly with
    // clock.now().
    const clock = manualClock();
    // Small enough that a few sign-ins go past it. Tests that are not about the cap must keep each
    // user at three sessions or fewer, or the earliest one ends unasked.
    const cap = 3;
    let service: TestService;
    let n = 0;

    beforeAll(async () => {
      service = await startTestService({ dialect, clock, config: { sessionsPerUser: cap } });
    });
    afterAll(() => service.close());

    // The tests of a dialect share one service, so each takes fresh numbers: the first user is
    // 9610000001, the second 9610000002. Sessions and acceptance of one test then do not leak into
    // the next.
    async function newUser(): Promise<string> {
      n += 1;
      const mobile = `96100000${String(n).padStart(2, "0")}`;
      await createUser(service.db, { mobile });
      return mobile;
    }
    /** Signs in over HTTP, as a phone does, an hour after the previous sign-in. */
    async function signInAs(mobile: string, userAgent = agents.android): Promise<TestSession> {
      // Advancing before the login stamps the new session with the advanced time, so right after
      // this returns, clock.now() is the new session's last use and the user's previous sign-in
      // lies at least an hour back.
      clock.advance(hour);
      // The password must be the one createUser gives a user when the caller names none. Going
      // through "/login" matters too: the plugin notes the browser and applies the cap when that
      // reply is serialized.
      const reply = await post(
        service.url,
        "/login",
        { mobile, password: `secret-${mobile}` },
        { headers: { "user-agent": userAgent } },
      );
      const token = (reply.body as { auth_token: string }).auth_token;
      return { mobile, token, headers: { authorization: token, mobile } };
    }
    const list = async (who: TestSession) =>
      (await post(service.url, "/getdevices", {}, who)).body as {
        devices: { id: string; device: string; address: string; current: boolean }[];
      };
    // Probes a session with an ordinary operation: 200 while it lives, anything else counts as
    // ended. The probe is itself a use of the session, so where it is called can change which one
    // is least recently used.
    const works = async (who: TestSession) =>
      (await post(service.url, "/getgroups", { mobile: who.mobile }, who)).status === 200;
    const live = (who: TestSession) =>
      Phone.connect(service.url, { token: who.token, mobile: who.mobile });

    it("lists each session with its browser, address start and last use, marking the current", async () => {
      const mobile = await newUser();
      const phone = await signInAs(mobile, agents.android);
      const tablet = await signInAs(mobile, agents.iphone);
      // The array order is part of the check. The tablet signed in last, at the clock's present
      // time, and the phone one step earlier, hence now minus an hour.
      expect(await list(tablet)).toEqual({
        devices: [
          {
            id: expect.any(String),
            device: "Safari on iOS",
            address: "127.0.x.x",
            last_active: clock.now().toISOString(),
            current: true,
          },
          {
            id: expect.any(String),
            device: "Chrome on Android",
            address: "127.0.x.x",
            last_active: new Date(clock.now().getTime() - hour).toISOString(),
            current: false,
          },
        ],
      });
      // Each phone's own session comes first.
      expect((await list(phone)).devices.map((d) => [d.device, d.current])).toEqual([
        ["Chrome on Android", true],
        ["Safari on iOS", false],
      ]);
    });

    it("ends another session: its next call answers 401 and its live connection closes in 2 s", async () => {
      const mobile = await newUser();
      const other = await signInAs(mobile);
      const me = await signInAs(mobile, agents.iphone);
      const [otherLive, myLive] = await Promise.all([live(other), live(me)]);
      // Relies on the caller's own session being listed first: the first entry is this session,
      // the second the one to end.
      const [mine, theirs] = (await list(me)).devices;

      // Not the caller's own session, nor one the caller does not hold.
      for (const id of [mine.id, "no-such-session"]) {
        // The refusal is a plain false body, and it must leave both sessions working for the steps
        // below.
        expect((await post(service.url, "/signoutdevice", { id }, me)).body).toBe(false);
      }
      expect((await post(service.url, "/signoutdevice", { id: theirs.id }, me)).body).toEqual({
        success: true,
      });
      expect(await works(other)).toBe(false);
      // The HTTP refusal is checked at once, while the live connection is given up to 2 s to
      // close.
      await until(() => otherLive.disconnected, 2000);
      // Checked after the other connection has closed, so that ending every connection of the user
      // would show here.
      expect(myLive.disconnected).toBe(false);
      expect(await works(me)).toBe(true);
      myLive.close();
    });

    it("signs out all other sessions, leaving only the current one", async () => {
      const mobile = await newUser();
      // Two others and the current one make exactly the cap of 3, so none of them has been ended
      // by the cap before the operation runs.
      const others = [await signInAs(mobile), await signInAs(mobile)];
      const me = await signInAs(mobile);
      // The cap counts per user, so this further sign-in pushes out none of the sessions above.
      const stranger = await signInAs(await newUser());
      expect((await post(service.url, "/signoutotherdevices", {}, me)).body).toEqual({
        success: true,
      });
      expect((await list(me)).devices).toEqual([expect.objectContaining({ current: true })]);
      expect(await Promise.all(others.map(works))).toEqual([false, false]);
      expect(await works(stranger)).toBe(true);
    });

    it("keeps at most the cap of sessions: cap + 5 sign-ins leave the newest working", async () => {
      const mobile = await newUser();
      const signIns: TestSession[] = [];
      // With a cap of 3 this makes 8 sign-ins. The fourth ends the first, the fifth ends the
      // second, and so on until the eighth ends the fifth, which leaves the sixth to the eighth.
      for (let i = 0; i < cap + 5; i++) signIns.push(await signInAs(mobile));
      // Probed only once all sign-ins are done, because a probe in between would count as a use
      // and change which session goes next.
      const working = await Promise.all(signIns.map(works));
      expect(working.filter(Boolean).length).toBeLessThanOrEqual(cap);
      expect(working.at(-1)).toBe(true);
      expect(working[0]).toBe(false);
      expect((await list(signIns.at(-1)!)).devices).toHaveLength(cap);
    });

    // Counted in hours from the start of the test, the sign-ins fall at 1, 2 and 3, and the oldest
    // session is used again at 4. When the newest signs in at 5, the second, last used at 2, is
    // the least recent and has to go, although it is not the earliest sign-in.
    it("ends the least recently used session beyond the cap, closing its live connection", async () => {
      const mobile = await newUser();
      const oldest = await signInAs(mobile);
      const second = await signInAs(mobile);
      const secondLive = await live(second);
      const third = await signInAs(mobile);
      clock.advance(hour);
      expect(await works(oldest)).toBe(true); // its use is noted: no longer the least recent
      const newest = await signInAs(mobile);
      await until(() => secondLive.disconnected, 2000);
      expect(await Promise.all([oldest, second, third, newest].map(works))).toEqual([
        true,
        false,
        true,
        true,
      ]);
    });

    it("never stores the whole address, only its start", async () => {
      const mobile = await newUser();
      await signInAs(mobile);
      // Takes the sessions of all users in this service, so rows left by the earlier tests are
      // searched as well.
      const rows = await service.db.selectFrom("sessions").selectAll().execute();
      expect(rows.length).toBeGreaterThan(0);
      for (const row of rows) {
        // Every column is searched as text, so the full address would be found wherever it was
        // put, not just in the address column.
        for (const value of Object.values(row)) expect(String(value)).not.toContain("127.0.0.1");
      }
      // Shows that the address did reach the table in its short form; without this, storing
      // nothing would pass too.
      expect(rows.map((r) => r.address_prefix)).toContain("127.0.x.x");
    });

    it("tells whether the user agreed to the rules, for every session of the user", async () => {
      const mobile = await newUser();
      // The array's awaits run one after the other, so the two sign-ins still lie an hour apart.
      // Acceptance is kept on the user's row, not on the session, which is why agreeing on the
      // phone shows on the tablet.
      const [phone, tablet] = [await signInAs(mobile), await signInAs(mobile)];
      const stranger = await signInAs(await newUser());
      const rules = (who: TestSession) => post(service.url, "/getrules", {}, who);
      expect((await rules(phone)).body).toEqual({ text: defaultCommunityRules, accepted: false });
      expect((await post(service.url, "/acceptrules", {}, phone)).body).toEqual({ success: true });
      expect((await rules(phone)).body).toMatchObject({ accepted: true });
      expect((await rules(tablet)).body).toMatchObject({ accepted: true });
      expect((await rules(stranger)).body).toMatchObject({ accepted: false });
    });
  });
}

describe("the community rules file", () => {
  let dir: string;
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), "corvane-rules-"));
    // The byte order mark at the start and the newline at the end must both be gone from the
    // loaded text.
    await writeFile(join(dir, "rules.txt"), "\uFEFFBe excellent to each other.\n");
    // Holds only white space, which counts as empty.
    await writeFile(join(dir, "empty.txt"), "  \n");
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));
  // Without a file the variable is left out altogether, which is the case where the built-in text
  // serves.
  const load = (file?: string) =>
    loadConfig({ DATA_DIR: dir, ...(file ? { COMMUNITY_RULES_FILE: join(dir, file) } : {}) });

  it("replaces the built-in text, which serves by default", () => {
    expect(load("rules.txt").communityRules).toBe("Be excellent to each other.");
    expect(load().communityRules).toBe(defaultCommunityRules);
  });

  it.each(["missing.txt", "empty.txt"])("stops the start for %s", (file) => {
    expect(() => load(file)).toThrow(ConfigError);
  });
});
