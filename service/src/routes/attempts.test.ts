// Guessing limits across the service's store: wrong passwords per number and address (and per
// number), unknown group codes per user and per address. Addresses come from X-Forwarded-For, as
// behind the operator's proxy.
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
import { storeGroup } from "../testing/groups";

const minute = 60_000;

// Each dialect gets a service, a clock and a number counter of its own, so clock moves made under
// one dialect do not shift the time of another.
for (const dialect of dialects()) {
  describe(`guessing limits on ${dialect}`, () => {
    const clock = manualClock();
    let service: TestService;
    let n = 0;

    beforeAll(async () => {
      // The service reads the time from the manual clock, so a lock ends when a test advances it,
      // not after a real wait. With trustProxy the caller's address comes from the forwarded
      // header; otherwise requests from this process would share one address.
      service = await startTestService({ dialect, clock, config: { trustProxy: true } });
    });
    afterAll(() => service.close());

    const from = (address: string, session?: TestSession) => ({
      headers: { "x-forwarded-for": address, ...session?.headers },
    });
    const nextMobile = () => `98500000${String(++n).padStart(2, "0")}`;

    describe("signing in", () => {
      const owner = { mobile: "", password: "owner-secret" };
      const home = "203.0.113.1";
      const login = (address: string, password: string) =>
        post(service.url, "/login", { mobile: owner.mobile, password }, from(address));
      /** Wrong passwords from one address, one after the other; answers their statuses. */
      const guesses = async (address: string, count: number) => {
        const statuses: number[] = [];
        // One at a time, so the order of the statuses shows where the lock set in. A wrong
        // password also answers 200, with false as its body, so 200 means let through and 429
        // turned away.
        for (let i = 0; i < count; i++) statuses.push((await login(address, `guess-${i}`)).status);
        return statuses;
      };

      beforeAll(async () => {
        owner.mobile = nextMobile();
        await createUser(service.db, { mobile: owner.mobile, password: owner.password });
      });

      it("locks a stranger's addresses, never the owner's, until the number's own limit", async () => {
        const strangers = Array.from({ length: 9 }, (_, i) => `198.51.100.${i + 1}`);
        // Nine addresses with ten counted failures each make 90 for the number, below its hundred.
        // The eleventh tries are turned away uncounted: otherwise the number would stand at 99 and
        // the ten later guesses from a new address could not all answer 200.
        const statuses = await Promise.all(strangers.map((address) => guesses(address, 11)));
        // Ten wrong passwords per address, then that address is turned away.
        for (const list of statuses) expect(list).toEqual([...Array(10).fill(200), 429]);
        // Even with the right password, the stranger's address stays locked...
        expect((await login(strangers[0], owner.password)).status).toBe(429);
        // ...while the owner signs in at home.
        expect((await login(home, owner.password)).body).toMatchObject({ mobile: owner.mobile });

        // A hundred wrong passwords from anywhere close the number everywhere, for a while.
        expect(await guesses("198.51.100.99", 10)).toEqual(Array(10).fill(200));
        // The ten guesses just made bring 90 to 100, which shuts out the owner's address too. The
        // owner's sign-in before them did not clear the strangers' failures from that total.
        expect((await login(home, owner.password)).status).toBe(429);
        clock.advance(15 * minute + 1000);
        expect((await login(home, owner.password)).body).toMatchObject({ mobile: owner.mobile });
      });

      // Without the reset, the second guess after the sign-in would be the address's eleventh and
      // get a 429. The test relies on the clock move at the end of the one before, which let the
      // number's hundred failures run out.
      it("forgets an address's wrong passwords once it signs in", async () => {
        const address = "192.0.2.7";
        expect(await guesses(address, 9)).toEqual(Array(9).fill(200));
        expect((await login(address, owner.password)).status).toBe(200);
        expect(await guesses(address, 9)).toEqual(Array(9).fill(200));
        expect((await login(address, owner.password)).status).toBe(200);
      });
    });

    describe("looking up group codes", () => {
      let realCode: string;
      beforeAll(async () => {
        const owner = nextMobile();
        await createUser(service.db, { mobile: owner, type: 1 });
        realCode = await storeGroup(service.db, { owner, type: "close" });
      });
      afterAll(() => clock.advance(15 * minute + 1000));

      async function user(): Promise<TestSession> {
        const mobile = nextMobile();
        await createUser(service.db, { mobile });
        return signIn(service.db, mobile, clock);
      }
      // The two operations that take a typed code, counted together.
      const lookUp = (who: TestSession, code: string, address: string, i = 0) =>
        i % 2 === 0
          ? post(service.url, "/getgroupinfo", { id: code, mobile: who.mobile }, from(address, who))
          : post(
              service.url,
              "/joingroup",
              { groupcode: code, mobile: who.mobile },
              from(address, who),
            );
      // Gives distinct codes of six characters for indexes up to 9999: 0 becomes ZZQQQQ and 20
      // becomes ZZQQ2Q.
      const unknown = (i: number) => `ZZ${String(i).padStart(4, "0")}`.replace(/0/g, "Q");

      it("turns a user away after twenty unknown codes, even for a real one, for a while", async () => {
        const guesser = await user();
        const neighbour = await user();
        const address = "203.0.113.20";
        // Alternating by index sends ten codes to each operation, so the lock after the loop shows
        // that both feed one count.
        for (let i = 0; i < 20; i++) {
          const reply = await lookUp(guesser, unknown(i), address, i);
          expect(reply.status).toBe(200);
          expect(reply.body).toEqual({ data: i % 2 === 0 ? "nomembers" : "nosuchchannel" });
        }
        expect((await lookUp(guesser, realCode, address)).status).toBe(429);
        // A new address and the other operation make no difference, as this count belongs to the
        // user.
        expect((await lookUp(guesser, realCode, "198.51.100.20", 1)).status).toBe(429);
        // Another user at the same address is not held back by this one's guesses.
        expect((await lookUp(neighbour, realCode, address)).status).toBe(200);
        clock.advance(15 * minute + 1000);
        expect((await lookUp(guesser, realCode, address, 1)).body).toEqual({ success: true });
      });

      it("does not count codes that exist", async () => {
        const member = await user();
        // Thirty is past the twenty allowed for unknown codes, so a single counted hit per lookup
        // would show as a 429.
        for (let i = 0; i < 30; i++) {
          expect((await lookUp(member, realCode, "203.0.113.30")).status).toBe(200);
        }
      });

      it("turns an address away after two hundred unknown codes from its users", async () => {
        const address = "203.0.113.40";
        const users = await Promise.all(Array.from({ length: 10 }, user));
        await Promise.all(
          users.map(async (who, u) => {
            // Ten users with twenty codes each make 200 at this address, indexes 0 to 199, while
            // none goes past the personal limit. The newcomer's 429 can thus come only from the
            // address.
            for (let i = 0; i < 20; i++) {
              expect((await lookUp(who, unknown(u * 20 + i), address, i)).status).toBe(200);
            }
          }),
        );
        const newcomer = await user();
        expect((await lookUp(newcomer, realCode, address)).status).toBe(429);
        expect((await lookUp(newcomer, realCode, "203.0.113.41")).status).toBe(200);
      });
    });
  });
}
