// The relay against the real store: chat lines and counters go only where the operations behind
// them would be allowed, and a session ended over HTTP loses its live connection at once.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { dialects } from "../testing";
import { Phone, quietWindow, until } from "../testing/liveClient";
import { startGroups, type GroupsHarness, type Person } from "../testing/groupsHarness";
import { readOutbox } from "../sms";

/**
 * Serialized because /login is given device_token as text. The phone-1 part is replaced with each
 * victim's number, so that victims never share a device unless a case reuses the same text on
 * purpose.
 */
const device = JSON.stringify({
  endpoint: "https://push.example.com/send/phone-1",
  keys: { p256dh: "key", auth: "secret" },
});

for (const dialect of dialects()) {
  describe(`the live relay under the service's rules on ${dialect}`, () => {
    let h: GroupsHarness;
    let owner: Person;
    let poster: Person;
    let reader: Person;
    let closed: Person;
    let outsider: Person;
    let code: string;
    let phones: Map<Person, Phone>;
    // Collects the connections opened inside single cases too, so that clear() and the final hook
    // reach more than the five held in phones.
    const opened: Phone[] = [];

    const connect = async (who: { token: string; mobile: string }) => {
      const phone = await Phone.connect(h.service.url, { token: who.token, mobile: who.mobile });
      opened.push(phone);
      return phone;
    };

    beforeAll(async () => {
      h = await startGroups(dialect);
      owner = await h.person({ mobile: "9610000001", type: 1, code: "61111111" });
      poster = await h.person({ mobile: "9610000002" });
      reader = await h.person({ mobile: "9610000003" });
      closed = await h.person({ mobile: "9610000004", chatSetting: "no" });
      outsider = await h.person({ mobile: "9610000005" });
      // Only poster is given the posting right; reader and closed are members without it, and
      // outsider is left out. The counter cases below need one person for each of these outcomes.
      code = await h.group({
        owner: owner.mobile,
        members: [{ mobile: poster.mobile, post: true }, { mobile: reader.mobile }, closed],
      });
      const cast = [owner, poster, reader, closed, outsider];
      phones = new Map(await Promise.all(cast.map(async (p) => [p, await connect(p)] as const)));
    });
    afterAll(async () => {
      for (const phone of opened) phone.close();
      await h.close();
    });

    const clear = () => {
      for (const phone of opened) phone.received.length = 0;
    };
    // The cast holds for the five people connected in beforeAll. A victim created later is not in
    // this map and would come back as undefined.
    const phone = (who: Person) => phones.get(who) as Phone;
    const heard = (who: Person) => phone(who).received.length > 0;

    // The member pair is the receiver, then the sender. The mismatch case below overrides just
    // this pair with the owner and poster, while sender and receiver stay a combination that is
    // otherwise accepted.
    const line = (sender: Person, receiver: Person, text = "hello") => ({
      sender: sender.mobile,
      member: [receiver.mobile, sender.mobile],
      receiver: receiver.mobile,
      text,
    });

    // The lines are built by functions because the people are still unassigned when this table is
    // evaluated; beforeAll has filled them in by the time a case calls its maker.
    it.each([
      ["a member to a member who keeps chat open", () => line(reader, poster), true],
      ["the owner to a member", () => line(owner, reader), true],
      ["a member to one who keeps chat closed", () => line(poster, closed), false],
      ["a member to someone who shares no group", () => line(poster, outsider), false],
      ["a member to themselves", () => line(poster, poster), false],
      ["an empty text", () => line(poster, reader, ""), false],
      [
        "a pair that is not sender and receiver",
        () => ({ ...line(poster, reader), member: [owner.mobile, poster.mobile] }),
        false,
      ],
    ])("carries a chat line (%s) only where /composechat takes it", async (_label, make, ok) => {
      clear();
      const chat = make();
      const sender = [owner, poster, reader].find((p) => p.mobile === chat.sender) as Person;
      const receiver = [owner, poster, reader, closed, outsider].find(
        (p) => p.mobile === chat.receiver,
      ) as Person;
      phone(sender).send("chat_message", chat);
      // A refused line gives no arrival to wait for, so in those cases the quiet window alone
      // separates the send from the check.
      if (ok) await until(() => heard(sender) && heard(receiver));
      await quietWindow();
      // Goes through all five phones, not just the pair. For reader to poster, those two must hold
      // exactly one chat_message, and owner, closed and outsider an empty list.
      for (const [who, p] of phones) {
        const expected = ok && (who === sender || who === receiver) ? [["chat_message", chat]] : [];
        expect(p.received).toEqual(expected);
      }
      // Posts the same line over HTTP as the same sender, so that the relay and the operation are
      // held to one verdict. A refusal shows as a body that is plain false.
      const composed = await h.call("/composechat", chat, sender);
      expect(composed.body).toEqual(ok ? { success: true } : false);
    });

    it.each([
      ["the owner", true, () => owner],
      ["a member with the posting right", true, () => poster],
      ["a member without it", false, () => reader],
      ["an outsider", false, () => outsider],
    ])("carries counters from %s to the members: %s", async (_label, ok, who) => {
      clear();
      const sender = who();
      const payload = { group: [code] };
      phone(sender).send("countUpdateSocket", payload);
      // closed is among the receivers: keeping chat closed stops chat lines but not counters.
      const members = [owner, poster, reader, closed];
      if (ok) await until(() => members.every(heard));
      await quietWindow();
      for (const [person, p] of phones) {
        const expected = ok && members.includes(person) ? [["countUpdateSocket", payload]] : [];
        expect(p.received).toEqual(expected);
      }
    });

    it("refuses counters naming a group the sender may not post to among others", async () => {
      clear();
      // poster may post in the first group but is a member without that right in this one. A
      // single refused code must drop the whole payload, so even members of the permitted group
      // hear nothing.
      const other = await h.group({ owner: reader.mobile, members: [{ mobile: poster.mobile }] });
      phone(poster).send("countUpdateSocket", { group: [code, other] });
      phone(poster).send("countUpdateSocket", { group: [code, "NOSUCH"] });
      await quietWindow();
      for (const p of phones.values()) expect(p.received).toEqual([]);
    });

    describe("a session ended over HTTP", () => {
      let n = 0;
      /** A fresh user in the group with a second session, both connected. */
      async function victim() {
        // The counter runs on across the cases, which gives each victim an unused number: the
        // first is 9620000001, the second 9620000002.
        n += 1;
        const mobile = `96200000${String(n).padStart(2, "0")}`;
        const first = await h.person({ mobile, password: "old-secret" });
        // Adds a second session beside the one h.person returned, signed in with a device token of
        // its own. The cases end one of the two and watch what happens to the other.
        const signedIn = await h.call("/login", {
          mobile,
          password: "old-secret",
          device_token: device.replace("phone-1", `phone-${mobile}`),
        });
        const token = (signedIn.body as { auth_token: string }).auth_token;
        const second = { mobile, token, headers: { authorization: token, mobile } };
        // Membership is what lets the victim receive the counters that the shared check sends at
        // the end.
        await h.call("/joingroup", { groupcode: code, mobile }, first);
        return {
          first,
          second,
          firstPhone: await connect(first),
          secondPhone: await connect(second),
        };
      }

      const ways = {
        "changing the password ends the other session": async (
          v: Awaited<ReturnType<typeof victim>>,
        ) => {
          // The change is made with the first session, so that is the one expected to survive it.
          const body = { mobile: v.first.mobile, username: "Renamed", password: "new-secret" };
          expect((await h.call("/editprofile", body, v.first)).body).toMatchObject({
            mobile: v.first.mobile,
          });
          return { ended: v.second, endedPhone: v.secondPhone, kept: v.firstPhone };
        },
        "signing out ends the caller's session": async (v: Awaited<ReturnType<typeof victim>>) => {
          expect((await h.call("/logout", {}, v.second)).body).toEqual({ success: true });
          return { ended: v.second, endedPhone: v.secondPhone, kept: v.firstPhone };
        },
        "a reset ends every session before it": async (v: Awaited<ReturnType<typeof victim>>) => {
          const { mobile } = v.first;
          await h.call("/forgotgenerateOTP", { mobile });
          // Takes the newest message sent to this number, since the outbox may hold others, and
          // reads the first run of six digits in it as the code.
          const texts = (await readOutbox(h.service.dataDir)).filter((m) => m.to === mobile);
          const otp = /(\d{6})/.exec(texts.at(-1)?.text ?? "")?.[1];
          const body = { mobile, otp, password: "reset-secret", confirmpassword: "reset-secret" };
          const reset = (await h.call("/updatepassword", body)).body as { auth_token: string };
          const fresh = await connect({ mobile, token: reset.auth_token });
          // The reset must end both earlier sessions, but the shared check watches only
          // endedPhone, so the first one is awaited here. The session kept is the one whose token
          // the reset itself returned.
          await until(() => v.firstPhone.disconnected);
          return { ended: v.second, endedPhone: v.secondPhone, kept: fresh };
        },
        "another sign-in on the same device ends the earlier one": async (
          v: Awaited<ReturnType<typeof victim>>,
        ) => {
          const same = device.replace("phone-1", `phone-${v.second.mobile}`);
          // A different user, reader, signs in with the device token of the victim's second
          // session. That ends the second session, while the victim's first one stays.
          await h.call("/login", {
            mobile: reader.mobile,
            password: `secret-${reader.mobile}`,
            device_token: same,
          });
          return { ended: v.second, endedPhone: v.secondPhone, kept: v.firstPhone };
        },
      };

      it.each(Object.keys(ways) as (keyof typeof ways)[])(
        "%s: live at once and over HTTP",
        async (way) => {
          const v = await victim();
          const { ended, endedPhone, kept } = await ways[way](v);
          await until(() => endedPhone.disconnected);
          // Uses the ended token itself, so the 401 shows that the session is refused over HTTP as
          // well and not merely cut from its socket.
          expect((await h.call("/getgroups", { mobile: ended.mobile }, ended)).status).toBe(401);

          // The user's live session and everyone else still get what concerns them.
          clear();
          phone(owner).send("countUpdateSocket", { group: [code] });
          await until(() => kept.received.length === 1 && heard(reader));
          expect(kept.disconnected).toBe(false);
          expect(endedPhone.received).toEqual([]);
        },
      );
    });
  });
}
