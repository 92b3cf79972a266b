/*
 * Exercises what a signed-in user may change or read about their own account, once per database
 * dialect, by calling the running service through a shared harness. Each group starts its own
 * service and closes it at the end; the first group also makes two new accounts before every test,
 * so no edit carries over. Changes are mostly checked by signing in again and looking at the
 * record that comes back. The last group plays through a whole account life and then searches
 * every recorded reply and log line for the secrets it used.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { commands, UsageError } from "../admin";
import { randomName } from "../uploads/storage";
import { dialects } from "../testing";
import {
  form,
  startAccounts,
  type Account,
  type AccountsHarness,
} from "../testing/accountsHarness";

for (const dialect of dialects()) {
  describe(`the signed-in user's account on ${dialect}`, () => {
    let h: AccountsHarness;
    let asha: Account;
    let ravi: Account;
    beforeAll(async () => {
      h = await startAccounts(dialect);
    });
    afterAll(() => h.close());
    beforeEach(async () => {
      asha = await h.account({ username: "Asha" });
      ravi = await h.account({ username: "Ravi" });
    });

    // Counts rows in the sessions table directly, since no reply shows how many sessions a user
    // has.
    const sessionsOf = async (mobile: string) =>
      (
        await h.service.db
          .selectFrom("sessions")
          .select("token_hash")
          .where("mobile", "=", mobile)
          .execute()
      ).length;
    // Signing in serves as the way to read back the stored record, or false when it is refused.
    // Each success also opens a session, so session counts must be taken with that in mind.
    const signIn = async (account: Account, password = account.password) =>
      (await h.call("/login", { mobile: account.mobile, password })).body;

    it("edits name, e-mail and picture and answers the record with the caller's own token", async () => {
      // The picture must be an address in this service's own profile picture folder, so the name
      // is made the way the upload storage makes it.
      const image = `${h.service.url}/uploads/profile_picture/${randomName("webp")}`;
      const reply = await h.call(
        "/editprofile",
        { mobile: asha.mobile, username: "Asha K", email: "asha@example.org", image, password: "" },
        asha,
      );
      expect(reply.body).toMatchObject({
        mobile: asha.mobile,
        username: "Asha K",
        email: "asha@example.org",
        image,
        auth_token: asha.token,
        type: 3,
      });
      // Count before signing in: the next step opens a second session and would turn this 1 into a
      // 2.
      expect(await sessionsOf(asha.mobile)).toBe(1);
      expect(await signIn(asha)).toMatchObject({ username: "Asha K", image });
    });

    // These members are sent along with a valid edit. The edit still goes through, but type, code
    // and token keep their stored values, both in the reply and at the next sign-in.
    it.each([
      ["type", { type: 1 }],
      ["type as text", { type: "1" }],
      ["code", { code: "12345678", sub_code: "87654321" }],
      ["token", { auth_token: "forged" }],
    ])("ignores %s in a profile edit", async (_label, extra) => {
      const reply = await h.call(
        "/editprofile",
        { mobile: asha.mobile, username: "Asha", email: "a@example.org", image: "", ...extra },
        asha,
      );
      expect(reply.body).toMatchObject({ type: 3, code: "", auth_token: asha.token });
      expect(await signIn(asha)).toMatchObject({ type: 3, code: "" });
    });

    // The table is built while tests are being collected, before the service or the accounts
    // exist, so {ravi} and {origin} stand in for values that the test body fills in later.
    it.each([
      ["another user's number", { mobile: "{ravi}" }],
      ["a picture from elsewhere", { image: "https://tracker.example/pixel.png" }],
      ["a script address as picture", { image: "javascript:alert(1)" }],
      ["a path out of the upload folder", { image: "{origin}/uploads/profile_picture/../x.png" }],
      ["an empty name", { username: "" }],
      ["an e-mail without a dot in its domain", { email: "asha@localhost" }],
    ])("refuses a profile edit with %s and changes nothing", async (_label, change) => {
      // Everything starts out valid and the row overrides one member, so the refusal can only come
      // from that member.
      const body: Record<string, string> = {
        mobile: asha.mobile,
        username: "Changed",
        email: "c@example.org",
        ...change,
      };
      body.image = body.image?.replace("{origin}", h.service.url);
      body.mobile = body.mobile.replace("{ravi}", ravi.mobile);
      expect((await h.call("/editprofile", body, asha)).body).toBe(false);
      expect(await signIn(asha)).toMatchObject({ username: "Asha", mobile: asha.mobile });
      // Ravi is checked too, because the row with another user's number would otherwise rename him
      // unnoticed.
      expect(await signIn(ravi)).toMatchObject({ username: "Ravi" });
    });

    it("changes the password, ending the user's other sessions but not the caller's", async () => {
      // A second session for the same user, beside the one from registration; this is the one the
      // password change has to end.
      const other = (await signIn(asha)) as { auth_token: string };
      const edit = (password: string) =>
        h.call("/editprofile", { mobile: asha.mobile, username: "Asha", password }, asha);
      // The client sends the password with every edit: the same one again changes nothing.
      await edit(asha.password);
      // Two sessions are still there after an edit with the unchanged password. If every edit that
      // carries a password ended sessions, a mere name change would sign out the user's other
      // devices.
      expect(await sessionsOf(asha.mobile)).toBe(2);
      expect((await edit("a new secret")).body).toMatchObject({ auth_token: asha.token });
      expect(await sessionsOf(asha.mobile)).toBe(1);
      // The ended session is tried with its matching number, so the 401 below comes from the
      // session being gone and not from a mismatch.
      const otherHeaders = { headers: { authorization: other.auth_token, mobile: asha.mobile } };
      expect(
        (await h.call("/editsetting", { mobile: asha.mobile, chat_setting: "no" }, otherHeaders))
          .status,
      ).toBe(401);
      expect(await signIn(asha)).toBe(false);
      expect(await signIn(asha, "a new secret")).toMatchObject({ mobile: asha.mobile });
    });

    // A value other than yes or no, or another user's number, is answered with false. Leaving the
    // setting out is a body of the wrong shape and gets 400 instead.
    it("stores the chat setting, yes or no only, for the caller only", async () => {
      const set = (body: object) => h.call("/editsetting", body, asha);
      expect((await set({ mobile: asha.mobile, chat_setting: "no" })).body).toEqual({
        success: true,
      });
      expect(await signIn(asha)).toMatchObject({ chat_setting: "no" });
      expect((await set({ mobile: asha.mobile, chat_setting: "maybe" })).body).toBe(false);
      expect((await set({ mobile: ravi.mobile, chat_setting: "no" })).body).toBe(false);
      expect(await signIn(ravi)).toMatchObject({ chat_setting: "yes" });
      expect((await set({ mobile: asha.mobile })).status).toBe(400);
    });

    it.each(["/editprofile", "/editsetting", "/getsubcode"])(
      "answers 401 to %s with another user's token or none",
      async (path) => {
        // One body serves all three paths: username would matter to /editprofile and chat_setting
        // to /editsetting, so a change that slipped through would show in Ravi's record.
        const body = { mobile: ravi.mobile, chat_setting: "no", username: "Hijacked" };
        // Asha's token is live, but it is sent with Ravi's number. A token counts only together
        // with the number it was issued to.
        const forged = { headers: { authorization: asha.token, mobile: ravi.mobile } };
        expect((await h.call(path, body, forged)).status).toBe(401);
        expect((await h.call(path, body)).status).toBe(401);
        expect(await signIn(ravi)).toMatchObject({ username: "Ravi", chat_setting: "yes" });
      },
    );
  });

  describe(`administrator codes on ${dialect}`, () => {
    let h: AccountsHarness;
    beforeAll(async () => {
      h = await startAccounts(dialect);
    });
    afterAll(() => h.close());

    // An administrator needs a sign-up code issued to the same number, so the code is issued first
    // and then used to register. The account's code is that sign-up code.
    async function admin(mobile: string): Promise<Account> {
      const { code } = await h.issueSignupCode(mobile);
      return h.registered(form(mobile, { type: "1", signup: code }));
    }

    it("answers each administrator with their own pair only", async () => {
      const first = await admin(h.mobile());
      const second = await admin(h.mobile());
      const mine = await h.call("/getsubcode", { signupcode: first.code }, first);
      expect(mine.body).toEqual([{ signupcode: first.code, subusercode: expect.any(String) }]);
      const [{ subusercode }] = mine.body as { subusercode: string }[];
      // Another administrator's code yields an empty list and no error, and naming that
      // administrator's number in the body makes no difference: the answer follows the signed-in
      // caller.
      expect((await h.call("/getsubcode", { signupcode: second.code }, first)).body).toEqual([]);
      expect(
        (await h.call("/getsubcode", { signupcode: second.code, mobile: second.mobile }, first))
          .body,
      ).toEqual([]);

      const sub = await h.registered(form(h.mobile(), { type: "1", signup: subusercode }));
      const member = await h.registered(form(h.mobile()));
      // Neither a sub-administrator nor a member gets a pair, whether they ask with the code in
      // their own record (empty for a member) or with the administrator's.
      for (const caller of [sub, member]) {
        expect((await h.call("/getsubcode", { signupcode: caller.code }, caller)).body).toEqual([]);
        expect((await h.call("/getsubcode", { signupcode: first.code }, caller)).body).toEqual([]);
      }
    });

    // The code reaches its recipient by message only. The operator sees just "sent", while the
    // stored row ties the code to the number and has no user yet.
    it("issues sign-up codes by the operator command, printing only that it was sent", async () => {
      const { code, printed } = await h.issueSignupCode("9400000005");
      expect(printed).toEqual(["sent"]);
      expect(code).toMatch(/^\d{8}$/);
      const row = await h.service.db
        .selectFrom("signup_codes")
        .selectAll()
        .where("code", "=", code)
        .executeTakeFirstOrThrow();
      expect(row).toMatchObject({ issued_to: "9400000005", used_by: null });
    });

    // it.each spreads each row into arguments, hence the extra brackets: [["94000000"]] passes the
    // list ["94000000"]. The rows cover no number, eight digits, two numbers, and ten characters
    // with letters.
    it.each([[[]], [["94000000"]], [["9400000006", "9400000007"]], [["94000000ab"]]])(
      "refuses the operator command with arguments %j",
      async (args) => {
        const ctx = {
          config: h.service.config,
          db: h.service.db,
          migrated: [],
          sms: { send: async () => undefined },
          clock: h.clock,
          print: () => undefined,
        };
        await expect(commands["issue-signup-code"].run(args, ctx)).rejects.toBeInstanceOf(
          UsageError,
        );
      },
    );
  });

  describe(`secrets on ${dialect}`, () => {
    it("never leave the service in a reply or a log line; codes live only in the outbox", async () => {
      // This test starts a service of its own, so the recorded replies and log lines hold nothing
      // but the traffic below. The finally block closes it even when an expectation fails.
      const h = await startAccounts(dialect);
      try {
        const { code: signup } = await h.issueSignupCode("9500000001");
        const adminForm = form("9500000001", { type: "1", signup, password: "Adm1n pass" });
        const admin = await h.registered(adminForm);
        const pair = (await h.call("/getsubcode", { signupcode: signup }, admin)).body as {
          subusercode: string;
        }[];
        const sub = await h.registered(
          form("9500000002", { type: "1", signup: pair[0].subusercode }),
        );
        const member = await h.registered(form("9500000003", { password: "memb3r pass" }));
        // A mistyped password is often close to the real one, so the failed guess is looked for as
        // well.
        await h.call("/login", { mobile: member.mobile, password: "wrong guess" });
        const login = await h.call("/login", { mobile: member.mobile, password: member.password });
        await h.call("/forgotgenerateOTP", { mobile: member.mobile });
        const resetOtp = await h.otpFor(member.mobile);
        // Read before /updatepassword spends the reset code. The three registration codes are
        // already used, which leaves exactly one live row.
        const liveCode = (await h.service.db.selectFrom("otp_codes").selectAll().execute()).filter(
          (row) => row.used === 0,
        );
        const reset = await h.call("/updatepassword", {
          mobile: member.mobile,
          otp: resetOtp,
          password: "reset pass",
          confirmpassword: "reset pass",
        });
        // The edit signs in with the token from the reset, since a reset ends the sessions opened
        // before it.
        await h.call(
          "/editprofile",
          { mobile: member.mobile, password: "edit pass" },
          {
            headers: {
              authorization: (reset.body as { auth_token: string }).auth_token,
              mobile: member.mobile,
            },
          },
        );

        const otps = [await h.otpFor(admin.mobile), await h.otpFor(sub.mobile), resetOtp];
        const passwords = ["Adm1n pass", "memb3r pass", "wrong guess", "reset pass", "edit pass"];
        const tokens = [
          admin.token,
          sub.token,
          member.token,
          (login.body as { auth_token: string }).auth_token,
        ];
        const codes = [signup, pair[0].subusercode];

        for (const reply of h.replies) {
          // Tokens and sign-up codes are left out here because some replies rightly carry them.
          // The words password, hash and salt catch a database row sent out whole, even if its
          // values are unknown.
          for (const secret of [...otps, ...passwords, "password", "hash", "salt"]) {
            expect(reply).not.toContain(secret);
          }
        }
        // A record carries its own user's code and nobody else's.
        const records = h.replies.map((r) => JSON.parse(r)).filter((r) => r && r.mobile);
        // Only replies with a mobile member count as records, so the lists from /getsubcode and
        // the plain false answers drop out. A member's code is empty, so both codes are looked for
        // in that record.
        for (const record of records) {
          for (const code of codes.filter((c) => c !== record.code)) {
            expect(JSON.stringify(record)).not.toContain(code);
          }
        }

        const log = h.logLines.join("\n");
        // Proves that the log was captured at all; with an empty log the checks below would pass
        // without testing anything.
        expect(log).toContain("/api/login");
        for (const secret of [...otps, ...passwords, ...tokens, ...codes]) {
          expect(log).not.toContain(secret);
        }
        // The database keeps a salted hash of each code, never the digits.
        expect(liveCode).toHaveLength(1);
        expect(liveCode[0].code_hash).not.toBe(resetOtp);
        // Hash and salt are blanked first, because they could contain the code's digits by chance.
        // The remaining columns must not hold it.
        expect(JSON.stringify({ ...liveCode[0], code_hash: "", salt: "" })).not.toContain(resetOtp);
      } finally {
        await h.close();
      }
    });
  });
}
