// Who may erase what: "/deleteaccount" erases the caller's own account, whatever their role and
// whatever the body names, and needs a session; the public page's operations are open, and a
// session does not widen them.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { dialects } from "../testing";
import { startServices, type ServicesHarness } from "../testing/erasureHarness";
import type { TestSession } from "../testing/users";

type Role = "member" | "subadmin" | "owner" | "signed out";
const roles: Role[] = ["member", "subadmin", "owner", "signed out"];
/**
 * The signed-out caller has an account like a member's; the tests merely leave its session out of
 * the calls.
 */
const types = { member: 3, subadmin: 2, owner: 1, "signed out": 3 } as const;

for (const dialect of dialects()) {
  describe(`erasure access on ${dialect}`, () => {
    let h: ServicesHarness;
    let next = 0;
    let bystander: TestSession;
    const exists = async (mobile: string) =>
      (await h.db.selectFrom("users").select("mobile").where("mobile", "=", mobile).execute())
        .length === 1;

    /** A user in the role, owning a group when an owner, with the bystander in it. */
    async function cast(role: Role): Promise<TestSession> {
      // Numbers count up from 9400000001, far from the bystander's 9499999999, so the two do not
      // collide.
      const mobile = `94${String(++next).padStart(8, "0")}`;
      const who = await h.person({ mobile, type: types[role], password: `pw-${mobile}` });
      if (role === "owner") {
        // The bystander is tied to the caller in each role, as a member of the owner's group or as
        // the owner of the caller's group. Erasing the caller must spare them in both positions.
        await h.group({ owner: mobile, members: [{ mobile: bystander.mobile }] });
      } else {
        await h.group({
          owner: bystander.mobile,
          members: [{ mobile, admin: role === "subadmin" }],
        });
      }
      return who;
    }

    beforeAll(async () => {
      h = await startServices(dialect);
      // Has to exist before the first cast, which puts this user into every group it makes.
      bystander = await h.person({ mobile: "9499999999", type: 1 });
    });
    afterAll(() => h.close());

    it.each(roles)("%s: /deleteaccount erases only the caller's own account", async (role) => {
      const who = await cast(role);
      const session = role === "signed out" ? undefined : who;
      // Carries the caller's own password but the bystander's number, so the body and the session
      // disagree on whose account is meant.
      const body = { password: `pw-${who.mobile}`, mobile: bystander.mobile };
      // The wrong password has to come first: after the right one the account and its session are
      // gone.
      const wrong = await h.call("/deleteaccount", { ...body, password: "nope" }, session);
      const right = await h.call("/deleteaccount", body, session);
      if (role === "signed out") {
        expect([wrong.status, right.status]).toEqual([401, 401]);
        expect(await exists(who.mobile)).toBe(true);
      } else {
        expect([wrong.body, right.body]).toEqual([{ data: "wrongpassword" }, { success: true }]);
        expect(await exists(who.mobile)).toBe(false);
      }
      expect(await exists(bystander.mobile)).toBe(true);
    });

    it.each(roles)(
      "%s: the page's operations answer alike and erase nothing without the code",
      async (role) => {
        const who = await cast(role);
        const session = role === "signed out" ? undefined : who;
        const sent = await h.call("/deletecode", { mobile: bystander.mobile }, session);
        expect([sent.status, sent.body]).toEqual([200, { success: true }]);
        // The confirmation is already given, so only the code stands between this call and the
        // erasure.
        const guess = { mobile: bystander.mobile, otp: "123456", confirm: "yes" };
        const tried = await h.call("/deletewithcode", guess, session);
        expect(tried.body).toEqual({ data: "otpnotmatched" });
        expect(await exists(bystander.mobile)).toBe(true);
        // The caller's own account is checked as well, since a session must not turn the page's
        // operation against its holder.
        expect(await exists(who.mobile)).toBe(true);
      },
    );
  });
}
