// Erasing an account leaves nothing of the user in any table, removes their files, ends their
// live connections, takes their groups out of the members' hands, and frees the number.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { groupColumns, userColumns } from "../store/erasure";
import { dialects } from "../testing";
import {
  codeFor,
  columnsOf,
  leaveTraces,
  startServices,
  textsTo,
  valuesHolding,
  type ServicesHarness,
} from "../testing/erasureHarness";
import { Phone, until } from "../testing/liveClient";
import type { TestSession } from "../testing/users";

const done = { success: true };

for (const dialect of dialects()) {
  describe(`erasing an account on ${dialect}`, () => {
    let h: ServicesHarness;
    let next = 0;
    const phones: Phone[] = [];
    // One counter serves the whole dialect, giving 9300000001, then 9300000002, so tests sharing
    // the service do not meet each other's users.
    const number = () => `93${String(++next).padStart(8, "0")}`;
    const person = (username = "Someone Else", password?: string) =>
      h.person({ mobile: number(), type: 1, username, password });
    // Each connection is remembered so that afterAll closes it even when its test fails halfway.
    const connect = async (who: TestSession) => {
      const phone = await Phone.connect(h.service.url, { token: who.token, mobile: who.mobile });
      phones.push(phone);
      return phone;
    };
    const exists = async (mobile: string) =>
      (await h.db.selectFrom("users").select("mobile").where("mobile", "=", mobile).execute())
        .length === 1;

    beforeAll(async () => {
      h = await startServices(dialect);
    });
    afterAll(async () => {
      for (const phone of phones) phone.close();
      await h.close();
    });

    it("leaves no value holding the member's number, name or texts, nor their files", async () => {
      const owner = await person();
      const friend = await person();
      // An unusual name, unlike the default "Someone Else", so that a match in the tables can only
      // come from this member.
      const member = await person("Quillzor Erasmith", "member-pass");
      // The member is a guest in this group and the owner of the next one, so one erasure has to
      // clean a group that stays and remove one that goes.
      const shared = await h.group({
        owner: owner.mobile,
        members: [{ mobile: member.mobile, post: true }, { mobile: friend.mobile }],
      });
      const own = await h.group({
        owner: member.mobile,
        name: "Quillzor Corner",
        members: [{ mobile: friend.mobile }],
      });
      const traces = await leaveTraces(h, { member, friend, owner }, { shared, own });
      const needles = [member.mobile, ...traces.texts];
      // Proves that the search finds the traces before the erasure. Without it, the empty result
      // further down could come from a search that sees nothing.
      expect(await valuesHolding(h.db, needles)).not.toEqual([]);
      // The three connect before the erasure, since the notices checked below are those that reach
      // an open connection.
      const memberPhone = await connect(member);
      const friendPhone = await connect(friend);
      const ownerPhone = await connect(owner);

      // A refused attempt must leave the account and its session intact, because the next call
      // uses the same session.
      const wrong = await h.call("/deleteaccount", { password: "not-it" }, member);
      expect(wrong.body).toEqual({ data: "wrongpassword" });
      expect(await exists(member.mobile)).toBe(true);

      // The body cannot name another account: the session's own is erased.
      const reply = await h.call(
        "/deleteaccount",
        { password: "member-pass", mobile: owner.mobile },
        member,
      );
      expect(reply.body).toEqual(done);
      expect(await exists(owner.mobile)).toBe(true);

      expect(await valuesHolding(h.db, needles)).toEqual([]);
      // There is no waiting here: the files must be gone by the time the reply has arrived.
      for (const address of traces.uploads) expect((await fetch(address)).status).toBe(404);
      await until(() => memberPhone.disconnected);
      // The friend chatted with the member: an open chat with them drops its lines.
      await until(() => friendPhone.names().includes("accountErased"));
      expect(friendPhone.received).toContainEqual(["accountErased", { mobile: member.mobile }]);
      // The owner shares a group with the member but is not told, as this notice goes to chat
      // partners. It is checked once the friend's notice has come in.
      expect(ownerPhone.names()).not.toContain("accountErased");
      // The token from before the erasure no longer opens anything, and neither does the old
      // password at the sign-in below.
      expect((await h.call("/getgroups", { mobile: member.mobile }, member)).status).toBe(401);
      const signIn = { mobile: member.mobile, password: "member-pass" };
      expect((await h.call("/login", signIn)).body).toBe(false);

      // The owner's feed lost the member's post and like, and still serves.
      const feed = (await h.call("/viewgroup", { id: shared, mobile: owner.mobile }, owner))
        .body as { messages: { title: string; like: unknown[] }[] };
      // A single post is left and its list of likes is empty. The exact comparison catches a
      // leftover post as well as a leftover like.
      expect(feed.messages.map((m) => [m.title, m.like])).toEqual([["Owner's news", []]]);

      // The freed number goes through the ordinary registration: a code is requested, read from
      // the text sent to the number, and handed in with the form.
      expect((await h.call("/generateOTP", { mobile: member.mobile })).body).toEqual(done);
      const again = await h.call("/register", {
        mobile: member.mobile,
        type: "3",
        username: "Fresh Start",
        email: "fresh@example.com",
        password: "new-pass",
        confirmpassword: "new-pass",
        otp: await codeFor(h, member.mobile),
      });
      expect(again.body).toMatchObject({ mobile: member.mobile, username: "Fresh Start" });
    });

    it("removes the owner's groups from the members' hands, live", async () => {
      const owner = await person("Owner To Go", "owner-pass");
      const member = await person();
      const code = await h.group({ owner: owner.mobile, members: [{ mobile: member.mobile }] });
      const memberPhone = await connect(member);
      const reply = await h.call("/deleteaccount", { password: "owner-pass" }, owner);
      expect(reply.body).toEqual(done);
      // The member's phone learns of it through "joinGroupSocket", which carries the member's own
      // number and not the group's code. The phone's next "/getgroups" then shows the change.
      await until(() => memberPhone.names().includes("joinGroupSocket"));
      expect(memberPhone.received).toContainEqual([
        "joinGroupSocket",
        { mobile_number: member.mobile },
      ]);
      const groups = (await h.call("/getgroups", { mobile: member.mobile }, member)).body as {
        groups: { group_code: string }[];
      };
      expect(groups.groups.map((g) => g.group_code)).not.toContain(code);
      // The list above could be short merely because the membership is gone, so the group's own
      // row is looked up too.
      const left = await h.db
        .selectFrom("groups")
        .select("code")
        .where("code", "=", code)
        .execute();
      expect(left).toEqual([]);
    });

    describe("the public page's code", () => {
      it("answers alike for a number with and without an account, texting only the first", async () => {
        const member = await person();
        const nobody = number();
        const replies = await Promise.all(
          [member.mobile, nobody].map((mobile) => h.call("/deletecode", { mobile })),
        );
        // Status and body are compared together; a difference in either would tell the asker
        // whether the number has an account.
        expect(replies.map((r) => [r.status, r.body])).toEqual([
          [200, done],
          [200, done],
        ]);
        // The answer comes before the text is sent, so this waits for the member's text first.
        // Counting the other number's texts straight after the replies could pass too early.
        await codeFor(h, member.mobile);
        expect(await textsTo(h, nobody)).toBe(0);
      });

      it("erases with the right code once confirmed, and nothing with a wrong one", async () => {
        const member = await person();
        const other = await person();
        await h.call("/deletecode", { mobile: member.mobile });
        // The second user asks for a code too, so that a miss on that number below is about the
        // wrong code and not about having none.
        await h.call("/deletecode", { mobile: other.mobile });
        const code = await codeFor(h, member.mobile);
        // The value is not needed, only the wait: codes go out after the answer, and this one must
        // have been sent before the misses are tried.
        await codeFor(h, other.mobile);
        // Differs from the real code whatever that is: "000000" turns into "000001", any other
        // code into "000000".
        const wrong = code === "000000" ? "000001" : "000000";

        // A right code without the confirmation only asks for it and does not use the code up; the
        // same code erases the account at the end of this test.
        const unconfirmed = await h.call("/deletewithcode", { mobile: member.mobile, otp: code });
        expect(unconfirmed.body).toEqual({ data: "confirm" });
        const misses = [
          { mobile: other.mobile, otp: code },
          { mobile: member.mobile, otp: wrong },
          { mobile: number(), otp: code },
        ];
        // The misses are a code belonging to another number, a wrong code, and a number without an
        // account. All get the same reply, and the single miss on the member's number must not
        // spoil the right code that follows.
        for (const body of misses) {
          const reply = await h.call("/deletewithcode", { ...body, confirm: "yes" });
          expect(reply.body).toEqual({ data: "otpnotmatched" });
        }
        expect(await exists(member.mobile)).toBe(true);
        expect(await exists(other.mobile)).toBe(true);

        const confirmed = { mobile: member.mobile, otp: code, confirm: "yes" };
        expect((await h.call("/deletewithcode", confirmed)).body).toEqual(done);
        expect(await exists(member.mobile)).toBe(false);
        expect(await exists(other.mobile)).toBe(true);
        expect(await valuesHolding(h.db, [member.mobile])).toEqual([]);
      });

      it("takes the page's form posts and answers the next page", async () => {
        const member = await person();
        // The content type decides the answer: with this one the routes send the next HTML page,
        // where JSON callers get the plain reply.
        const form = (path: string, fields: Record<string, string>) =>
          fetch(`${h.service.url}/api${path}`, {
            method: "POST",
            headers: { "content-type": "application/x-www-form-urlencoded" },
            body: new URLSearchParams(fields).toString(),
          });
        // The page itself lives outside "/api", while its form posts into it.
        const start = await fetch(`${h.service.url}/account/delete`);
        expect(start.headers.get("content-security-policy")).toContain("default-src 'none'");
        expect(await start.text()).toContain('action="/api/deletecode"');

        const sent = await form("/deletecode", { mobile: member.mobile });
        expect(sent.headers.get("content-type")).toContain("text/html");
        expect(await sent.text()).toContain("Enter your code");
        const otp = await codeFor(h, member.mobile);
        // The confirm field is left out, as on the first submit of the code, so the answer is the
        // question and the account stays.
        const asked = await form("/deletewithcode", { mobile: member.mobile, otp });
        expect(await asked.text()).toContain("Delete your account for good?");
        expect(await exists(member.mobile)).toBe(true);
        // Sends the same number and code once more, now with the confirmation.
        const gone = await form("/deletewithcode", { mobile: member.mobile, otp, confirm: "yes" });
        expect(await gone.text()).toContain("Your account is deleted");
        expect(await exists(member.mobile)).toBe(false);
      });
    });

    it("covers every column that may hold a number, and every table of a group", async () => {
      // Matched anywhere in the column's name, except "_by", which must end it. It casts wide on
      // purpose: "username" matches through "user" and needs an exception below.
      const numberLike =
        /mobile|owner|sender|receiver|subject|issued_to|_by$|phone|user|reporter|blocke|author|member/;
      const listed = new Set(userColumns.map((c) => `${c.table}.${c.column}`));
      const grouped = new Set(groupColumns.map((c) => c.table));
      // Columns whose name looks like a number's but holds none.
      const notNumbers = new Set(["users.username", "groups.members_version"]);
      // The search index over the messages, kept by the database from the messages table.
      const columns = (await columnsOf(h.db)).filter((c) => !c.table.startsWith("message_search"));
      // A new column with such a name fails this test until it is listed in userColumns or named
      // as an exception. Only the part after the dot is matched, so a table's name does not pull
      // in its other columns.
      const missing = columns
        .map((c) => `${c.table}.${c.column}`)
        .filter(
          (name) =>
            numberLike.test(name.split(".")[1]) && !listed.has(name) && !notNumbers.has(name),
        );
      expect(missing).toEqual([]);
      // Here the table is what counts: each one with a group_code column must appear in
      // groupColumns, or rows of a removed group could stay behind in it.
      const ungrouped = columns
        .filter((c) => c.column === "group_code" && !grouped.has(c.table))
        .map((c) => c.table);
      expect(ungrouped).toEqual([]);
    });
  });
}
