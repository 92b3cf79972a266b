/*
 * Walks through registration, one-time passwords, sign-in and password reset over the service's
 * HTTP interface, once per database dialect. Codes are read from the outbox through the harness,
 * and time moves only when a test advances the harness clock. A refused request mostly answers
 * status 200 with the body false or a code word, so many tests look at the body and not at the
 * status. Tests in a group share one service, which is why each takes new numbers and leaves the
 * others' codes and limits alone.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { readOutbox } from "../sms";
import type { Dialect } from "../store/db";
import { createUser, dialects } from "../testing";
import {
  form,
  startAccounts,
  type Account,
  type AccountsHarness,
} from "../testing/accountsHarness";

/**
 * Kept in alphabetical order, because the tests compare it with sorted keys. The comparison is
 * exact, so a member added to the record by accident fails as surely as a missing one.
 */
const recordMembers = [
  "auth_token",
  "chat_setting",
  "code",
  "email",
  "image",
  "mobile",
  "type",
  "username",
];

/**
 * The one answer for a code that is wrong, expired, used up, missing or sent for another purpose.
 */
const otpnotmatched = { data: "otpnotmatched" };

// One service per group; every test takes numbers of its own from `h.mobile()`.
function withService(dialect: Dialect): () => AccountsHarness {
  // Set only when beforeAll runs, after the describe body has finished. Callers therefore get a
  // function and must call it inside a test or hook; calling it earlier would give undefined.
  let h: AccountsHarness;
  beforeAll(async () => {
    h = await startAccounts(dialect);
  });
  afterAll(() => h.close());
  return () => h;
}

for (const dialect of dialects()) {
  describe(`registration on ${dialect}`, () => {
    const harness = withService(dialect);

    it("makes a member who can sign in, with exactly the record's members", async () => {
      const h = harness();
      const f = form(h.mobile(), { username: "Asha" });
      const reply = await h.register(f);
      expect(reply.status).toBe(200);
      expect(Object.keys(reply.body as object).sort()).toEqual(recordMembers);
      expect(reply.body).toMatchObject({
        mobile: f.mobile,
        type: 3,
        username: "Asha",
        email: f.email,
        image: "",
        code: "",
        chat_setting: "yes",
      });
      const login = await h.call("/login", { mobile: f.mobile, password: f.password });
      expect(login.body).toMatchObject({ mobile: f.mobile, type: 3 });
    });

    it("makes an administrator from an issued sign-up code, and sub-administrators from theirs", async () => {
      const h = harness();
      const mobile = h.mobile();
      const { code } = await h.issueSignupCode(mobile);
      const admin = await h.registered(form(mobile, { type: "1", signup: code }));
      // The administrator's record keeps the sign-up code as its own code, which is what
      // /getsubcode is asked with next.
      expect(admin.code).toBe(code);
      const codes = await h.call("/getsubcode", { signupcode: code }, admin);
      expect(codes.body).toEqual([
        { signupcode: code, subusercode: expect.stringMatching(/^\d{8}$/) },
      ]);
      const [{ subusercode }] = codes.body as { subusercode: string }[];
      expect(subusercode).not.toBe(code);

      // Two people register with the same sub-administrator code and both succeed, so it is not
      // used up like a sign-up code. Both ask for type 1 and are given type 2, because the code
      // decides.
      for (const f of [form(h.mobile(), { type: "1" }), form(h.mobile(), { type: "1" })]) {
        const sub = await h.register({ ...f, signup: subusercode });
        expect(sub.body).toMatchObject({ mobile: f.mobile, type: 2, code: subusercode });
      }
    });

    // A used code has a code word of its own; the other three cases share one, so a code issued to
    // someone else looks the same as one that does not exist.
    it.each([
      ["a used sign-up code", "used", "signupcodeend"],
      ["a code nobody issued", "unknown", "notvalidsubusercode"],
      ["a code issued to another number", "foreign", "notvalidsubusercode"],
      ["no code at all", "none", "notvalidsubusercode"],
    ])("answers %s with its code word, and the password stays usable", async (_l, kind, word) => {
      const h = harness();
      const usedBy = h.mobile();
      const used = await h.issueSignupCode(usedBy);
      await h.registered(form(usedBy, { type: "1", signup: used.code }));
      const foreign = await h.issueSignupCode(h.mobile());
      // The kind "none" has no entry here, so the lookup gives undefined and the form goes out
      // without a sign-up code.
      const signup = { used: used.code, unknown: "12345678", foreign: foreign.code }[kind];
      const f = form(h.mobile(), { type: "1", signup });
      expect((await h.register(f)).body).toEqual({ data: word });
      // A failed sign-in shows that the refused registration left no account behind.
      expect((await h.call("/login", { mobile: f.mobile, password: f.password })).body).toBe(false);
      // The refusal spent an attempt, not the code: the right sign-up code still goes through.
      const mine = await h.issueSignupCode(f.mobile);
      const otp = await h.otpFor(f.mobile);
      // The one-time password from the refused attempt is sent again with a sign-up code issued to
      // this number, and no new one is requested in between.
      const reply = await h.call("/register", { ...f, otp, signup: mine.code });
      expect(reply.body).toMatchObject({ type: 1, code: mine.code });
    });

    // Both requests carry the same valid code and run together. Exactly one reply may hold a
    // token; the other may be false or a code word, depending on how far the first one had got.
    it("makes one account when the same registration arrives twice at once", async () => {
      const h = harness();
      const f = form(h.mobile());
      await h.call("/generateOTP", { mobile: f.mobile });
      const body = { ...f, otp: await h.otpFor(f.mobile) };
      const replies = await Promise.all([h.call("/register", body), h.call("/register", body)]);
      expect(replies.map((r) => r.status)).toEqual([200, 200]);
      // Drops false and null replies, since the "in" operator throws on anything that is not an
      // object.
      const records = replies.filter((r) => typeof r.body === "object" && r.body !== null);
      expect(records.filter((r) => "auth_token" in (r.body as object))).toHaveLength(1);
    });

    it("refuses a second registration of a number, even with a code sent for it before", async () => {
      const h = harness();
      const f = form(h.mobile());
      await h.call("/generateOTP", { mobile: f.mobile });
      const first = await h.otpFor(f.mobile);
      await h.registered(f);
      // A registered number is sent no further registration code, and the code from before is
      // answered with false and not otpnotmatched: the existing account is what stops it.
      expect((await h.call("/generateOTP", { mobile: f.mobile })).body).toBe(false);
      expect((await h.call("/register", { ...f, otp: first })).body).toBe(false);
    });
  });

  describe(`registration checks on ${dialect}`, () => {
    const harness = withService(dialect);

    // Each row spoils one part of a form that is otherwise valid. The overlong password is 201
    // characters, repeated in the confirmation so that a mismatch cannot be the cause.
    it.each([
      ["different confirmation", { confirmpassword: "other" }],
      ["nine-digit number", { mobile: "900000001" }],
      ["letters in the number", { mobile: "90000000ab" }],
      ["empty password", { password: "", confirmpassword: "" }],
      ["overlong password", { password: "p".repeat(201), confirmpassword: "p".repeat(201) }],
      ["e-mail without a domain", { email: "asha@" }],
      ["blank username", { username: "  " }],
      ["type 2 asked for directly", { type: "2" }],
    ])("refuses a registration with a %s, and the code stays good", async (_label, change) => {
      const h = harness();
      const f = form(h.mobile());
      await h.call("/generateOTP", { mobile: f.mobile });
      const otp = await h.otpFor(f.mobile);
      // The form is refused before the code is spent, so the corrected form passes with the same
      // code right after. Otherwise a typing mistake would cost the user one of the few codes they
      // can request.
      expect((await h.call("/register", { ...f, ...change, otp })).body).toBe(false);
      expect((await h.call("/register", { ...f, otp })).body).toMatchObject({ type: 3 });
    });
  });

  describe(`one-time passwords on ${dialect}`, () => {
    const harness = withService(dialect);

    it("refuses the right code after five wrong ones", async () => {
      const h = harness();
      const f = form(h.mobile());
      await h.call("/generateOTP", { mobile: f.mobile });
      const otp = await h.otpFor(f.mobile);
      // Picks a code that is certain to be wrong: if the real one happens to be 000000, 111111 is
      // used.
      const wrong = otp === "000000" ? "111111" : "000000";
      for (let i = 0; i < 5; i++) {
        expect((await h.call("/register", { ...f, otp: wrong })).body).toEqual(otpnotmatched);
      }
      // The sixth attempt has the right code and gets the same answer as the wrong ones, so the
      // reply does not tell that the code was correct.
      expect((await h.call("/register", { ...f, otp })).body).toEqual(otpnotmatched);
    });

    // The real code is known only once the test runs, so each row is a function that turns it into
    // what the user typed. The last one appends a digit to the right code.
    it.each([
      ["left out", () => undefined],
      ["empty", () => ""],
      ["of the wrong length", (otp: string) => otp + "0"],
    ])("answers otpnotmatched for a code %s", async (_label, typed) => {
      const h = harness();
      const f = form(h.mobile());
      await h.call("/generateOTP", { mobile: f.mobile });
      const otp = typed(await h.otpFor(f.mobile));
      expect((await h.call("/register", { ...f, otp })).body).toEqual(otpnotmatched);
    });

    // Both numbers have a live code, so the refusal comes from the code belonging to the other
    // number and not from a lack of any code.
    it("does not take a code sent to another number", async () => {
      const h = harness();
      const [f, other] = [form(h.mobile()), h.mobile()];
      await h.call("/generateOTP", { mobile: other });
      await h.call("/generateOTP", { mobile: f.mobile });
      const otp = await h.otpFor(other);
      expect((await h.call("/register", { ...f, otp })).body).toEqual(otpnotmatched);
    });

    it("keeps registration and reset codes apart", async () => {
      const h = harness();
      const f = form(h.mobile());
      await h.call("/generateOTP", { mobile: f.mobile });
      const registration = await h.otpFor(f.mobile);
      // The number gets an account by another way while its registration code is still live.
      await createUser(h.service.db, { mobile: f.mobile, password: "old password" });
      const reset = { mobile: f.mobile, password: "new pw", confirmpassword: "new pw" };
      // The account now exists and the code is live, so only its purpose can make the reset refuse
      // it.
      expect((await h.call("/updatepassword", { ...reset, otp: registration })).body).toEqual(
        otpnotmatched,
      );
      await h.call("/forgotgenerateOTP", { mobile: f.mobile });
      const resetCode = await h.otpFor(f.mobile);
      // The account is removed so that /register gets as far as checking the code. With the
      // account in place it would answer false and show nothing about the reset code.
      await h.service.db.deleteFrom("users").where("mobile", "=", f.mobile).execute();
      expect((await h.call("/register", { ...f, otp: resetCode })).body).toEqual(otpnotmatched);
    });

    it("takes a reset code once only", async () => {
      const h = harness();
      const mobile = h.mobile();
      await createUser(h.service.db, { mobile });
      await h.call("/forgotgenerateOTP", { mobile });
      const otp = await h.otpFor(mobile);
      const reset = { mobile, otp, password: "new pw", confirmpassword: "new pw" };
      expect((await h.call("/updatepassword", reset)).body).toMatchObject({ mobile });
      // The same request succeeds and then fails, so the first use must have spent the code.
      expect((await h.call("/updatepassword", reset)).body).toEqual(otpnotmatched);
    });

    it("lets a code expire after ten minutes, and a new send replaces the old code", async () => {
      const h = harness();
      const f = form(h.mobile());
      await h.call("/generateOTP", { mobile: f.mobile });
      const first = await h.otpFor(f.mobile);
      // Exactly ten minutes later the code is already refused, so the limit itself no longer
      // counts as valid. This test sends three codes in all, just what one number is allowed in
      // fifteen minutes.
      h.clock.advance(10 * 60_000);
      expect((await h.call("/register", { ...f, otp: first })).body).toEqual(otpnotmatched);
      await h.call("/generateOTP", { mobile: f.mobile });
      const second = await h.otpFor(f.mobile);
      await h.call("/generateOTP", { mobile: f.mobile });
      const third = await h.otpFor(f.mobile);
      // Two random codes can be equal. In that case the check is skipped, because the "old" code
      // would be the valid new one and would register the account.
      if (second !== third) {
        expect((await h.call("/register", { ...f, otp: second })).body).toEqual(otpnotmatched);
      }
      expect((await h.call("/register", { ...f, otp: third })).body).toMatchObject({ type: 3 });
    });

    // Sends at 0:00, 0:00 and 1:00 are allowed, and a fourth at 1:00 is refused. The window
    // slides: each send counts for fifteen minutes from its own time.
    it("sends three codes per number in fifteen minutes, counting both operations", async () => {
      const h = harness();
      const mobile = h.mobile();
      await createUser(h.service.db, { mobile });
      const send = (path: string) => h.call(path, { mobile });
      expect((await send("/forgotgenerateOTP")).body).toEqual({ success: true });
      expect((await send("/forgotgenerateOTP")).body).toEqual({ success: true });
      h.clock.advance(60_000);
      expect((await send("/forgotgenerateOTP")).body).toEqual({ success: true });
      expect((await send("/forgotgenerateOTP")).body).toBe(false);
      // Moves the clock from 1:00 to 14:59, one second before the first two sends drop out, so the
      // request is still refused. At 15:00 only the send from 1:00 counts and a new one passes.
      h.clock.advance(15 * 60_000 - 60_000 - 1000);
      expect((await send("/forgotgenerateOTP")).body).toBe(false);
      h.clock.advance(1000);
      expect((await send("/forgotgenerateOTP")).body).toEqual({ success: true });
      const texts = await readOutbox(h.service.dataDir);
      // Three early sends and the one at 15:00 make four messages. The two refused requests sent
      // nothing, and they did not count toward the allowance either, or the last send would have
      // failed.
      expect(texts.filter((m) => m.to === mobile)).toHaveLength(4);

      // Registration codes draw on the same allowance, per number.
      const fresh = h.mobile();
      for (let i = 0; i < 3; i++) await h.call("/generateOTP", { mobile: fresh });
      expect((await h.call("/generateOTP", { mobile: fresh })).body).toBe(false);
    });

    it.each([
      ["/generateOTP", "a registered number", "registered"],
      ["/forgotgenerateOTP", "an unknown number", "unknown"],
      ["/generateOTP", "a nine-digit number", "short"],
      ["/forgotgenerateOTP", "a number with letters", "letters"],
    ])("%s refuses %s and sends nothing", async (path, _label, kind) => {
      const h = harness();
      const registered = h.mobile();
      // Created in the database and not by registration, so the outbox holds no earlier message
      // for this number that the last check could find.
      await createUser(h.service.db, { mobile: registered });
      // The short number loses its first digit, leaving nine. The one with letters keeps ten
      // characters, so its length cannot be the reason for the refusal.
      const mobile = {
        registered,
        unknown: h.mobile(),
        short: h.mobile().slice(1),
        letters: `${registered.slice(0, 8)}ab`,
      }[kind] as string;
      expect((await h.call(path, { mobile })).body).toBe(false);
      await expect(h.otpFor(mobile)).rejects.toThrow("no message");
    });

    // A body without the mobile member gets 400 with an error that names it, whereas a mobile of
    // the wrong form, as above, is answered with false.
    it("answers 400 for a body of the wrong shape", async () => {
      const reply = await harness().call("/generateOTP", { number: "9000000000" });
      expect(reply).toMatchObject({
        status: 400,
        body: { error: expect.stringContaining("mobile") },
      });
    });
  });

  describe(`sign-in and reset on ${dialect}`, () => {
    const harness = withService(dialect);
    let asha: Account;
    let ravi: Account;
    beforeAll(async () => {
      asha = await harness().registered(form(harness().mobile()));
      ravi = await harness().registered(form(harness().mobile()));
    });

    // A harmless request that needs a session, used to find out whether a token is still live: 200
    // if it is, 401 if not. The value written is the default, so repeating it changes nothing.
    const setting = (mobile: string, authorization: string) =>
      harness().call(
        "/editsetting",
        { mobile, chat_setting: "yes" },
        { headers: { authorization, mobile } },
      );

    it("opens a new session per sign-in, each usable beside the others", async () => {
      const again = await harness().call("/login", {
        mobile: asha.mobile,
        password: asha.password,
      });
      const token = (again.body as { auth_token: string }).auth_token;
      expect(token).not.toBe(asha.token);
      // The first token is tried after the second sign-in, which shows that signing in does not
      // end earlier sessions.
      for (const authorization of [asha.token, token]) {
        expect(await setting(asha.mobile, authorization)).toMatchObject({
          status: 200,
          body: { success: true },
        });
      }
    });

    // The bodies are functions because asha and ravi are set in beforeAll, after this table is
    // built.
    it.each([
      ["a wrong password", () => ({ mobile: asha.mobile, password: "wrong" })],
      ["another user's password", () => ({ mobile: asha.mobile, password: ravi.password })],
      ["an unknown number", () => ({ mobile: "9299999999", password: asha.password })],
      ["an empty password", () => ({ mobile: asha.mobile, password: "" })],
    ])("refuses %s", async (_label, body) => {
      // A wrong password and an unknown number get the same reply, so it does not reveal which
      // numbers have an account.
      expect(await harness().call("/login", body())).toMatchObject({ status: 200, body: false });
    });

    it("gives the device that signs in to that user alone", async () => {
      const h = harness();
      // The device token is a push subscription stored as text, so the database value can be
      // compared with the string that was sent.
      const device = JSON.stringify({ endpoint: "https://push.example/abc", keys: {} });
      const deviceOf = async (mobile: string) =>
        (
          await h.service.db
            .selectFrom("users")
            .select("device_token")
            .where("mobile", "=", mobile)
            .executeTakeFirstOrThrow()
        ).device_token;
      await h.call("/login", {
        mobile: asha.mobile,
        password: asha.password,
        device_token: device,
      });
      expect(await deviceOf(asha.mobile)).toBe(device);
      // The same phone signed in by someone else no longer receives the first user's notices.
      await h.call("/login", {
        mobile: ravi.mobile,
        password: ravi.password,
        device_token: device,
      });
      expect(await deviceOf(ravi.mobile)).toBe(device);
      // Asha's token is cleared by Ravi's sign-in, although she never signed out.
      expect(await deviceOf(asha.mobile)).toBeNull();
    });

    it("ends every earlier session on a reset and signs in with the new password", async () => {
      const h = harness();
      const account = await h.registered(form(h.mobile()));
      const other = await h.call("/login", { mobile: account.mobile, password: account.password });
      const otherToken = (other.body as { auth_token: string }).auth_token;
      await h.call("/forgotgenerateOTP", { mobile: account.mobile });
      const otp = await h.otpFor(account.mobile);
      const reset = await h.call("/updatepassword", {
        mobile: account.mobile,
        otp,
        password: "brand new",
        confirmpassword: "brand new",
      });
      expect(Object.keys(reset.body as object).sort()).toEqual(recordMembers);
      const fresh = (reset.body as { auth_token: string }).auth_token;
      // Both earlier sessions, from registration and from the extra sign-in, are refused, while
      // the token from the reset's own reply works at once without another sign-in.
      expect((await setting(account.mobile, account.token)).status).toBe(401);
      expect((await setting(account.mobile, otherToken)).status).toBe(401);
      expect((await setting(account.mobile, fresh)).status).toBe(200);
      const old = await h.call("/login", { mobile: account.mobile, password: account.password });
      expect(old.body).toBe(false);
      const now = await h.call("/login", { mobile: account.mobile, password: "brand new" });
      expect(now.body).toMatchObject({ mobile: account.mobile });
    });

    // Each row overrides one part of a valid reset. The untouched request then succeeds with the
    // same code, so the refusal came before the code was spent.
    it.each([
      ["passwords that differ", { confirmpassword: "other" }],
      ["an empty password", { password: "", confirmpassword: "" }],
      ["an unknown number", { mobile: "9299999998" }],
    ])("refuses a reset with %s without spending the code", async (_label, change) => {
      const h = harness();
      const mobile = h.mobile();
      await createUser(h.service.db, { mobile });
      await h.call("/forgotgenerateOTP", { mobile });
      const base = {
        mobile,
        otp: await h.otpFor(mobile),
        password: "next",
        confirmpassword: "next",
      };
      expect((await h.call("/updatepassword", { ...base, ...change })).body).toBe(false);
      expect((await h.call("/updatepassword", base)).body).toMatchObject({ type: 3 });
    });

    it("limits sign-in attempts per number, whatever the address", async () => {
      const h = harness();
      const target = await h.registered(form(h.mobile()));
      // Twenty wrong guesses use up the attempts for this number. A new account is used so that
      // asha and ravi are not locked out for the other tests.
      for (let i = 0; i < 20; i++) {
        await h.call("/login", { mobile: target.mobile, password: `guess ${i}` });
      }
      // The 21st attempt has the right password and is still refused with 429, so the limit
      // applies before the password can help.
      const blocked = await h.call("/login", { mobile: target.mobile, password: target.password });
      expect(blocked.status).toBe(429);
      // Ravi's wrong password, sent the same way, still gets the ordinary false. The block
      // therefore belongs to the number and not to the sender's address.
      expect((await h.call("/login", { mobile: ravi.mobile, password: "x" })).body).toBe(false);
    });
  });
}
