// Blocking a member cuts chat both ways, in "/composechat" and on the live relay, and the chat
// notices between the two, until the block is lifted; the blocked member gets the very reply a
// receiver with chat off gives, so nothing tells a block apart.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import * as users from "../store/users";
import { dialects, type TestSession } from "../testing";
import { Phone, quietWindow, until } from "../testing/liveClient";
import { startMessaging, type MessagingHarness } from "../testing/messagingHarness";
import type { PushSender } from "../types";

// Each dialect gets its own suite with its own harness, members and delivery list. Within a suite
// the tests share one database and run in order, so most of them lift the block they set before
// they end.
for (const dialect of dialects()) {
  describe(`blocking members on ${dialect}`, () => {
    // Collects the device tokens handed to the push sender. The list is never emptied during the
    // suite, so the exact comparison in the push test also covers deliveries caused by the tests
    // before it.
    const pushed: string[] = [];
    const push: PushSender = {
      publicKey: "test-key",
      async deliver(device) {
        pushed.push(device);
        return "sent";
      },
    };
    let h: MessagingHarness;
    let owner: TestSession;
    let ana: TestSession;
    let ben: TestSession;
    let quiet: TestSession;
    let code: string;
    const phones: Phone[] = [];

    beforeAll(async () => {
      h = await startMessaging(dialect, { push });
      // The owner, Ana and Ben have device tokens, so a notice to them shows up in the delivery
      // list. The fourth member has chat turned off and no token, which makes that member the
      // model for the chat-off reply.
      owner = await h.user({ mobile: "9610000001", type: 1, deviceToken: "device-owner" });
      ana = await h.user({ mobile: "9610000002", username: "Ana", deviceToken: "device-ana" });
      ben = await h.user({ mobile: "9610000003", username: "Ben", deviceToken: "device-ben" });
      quiet = await h.user({ mobile: "9610000004", chatSetting: "no" });
      // Chat needs a group shared by both partners. Without this one, lines would be refused even
      // with no block in place, and the tests could not tell the two reasons apart. Ben's right to
      // post is needed later for the group message.
      code = await h.group(owner.mobile, [
        { mobile: ana.mobile, post: true },
        { mobile: ben.mobile, post: true },
        { mobile: quiet.mobile },
      ]);
    });
    afterAll(async () => {
      // The live connections are closed before the service they are connected to.
      for (const phone of phones) phone.close();
      await h.close();
    });

    // Builds one chat line with the receiver first in the pair. The same object serves as the body
    // of "/composechat" and as the payload of a live "chat_message", so both paths are tested with
    // equal input.
    const line = (from: TestSession, to: TestSession, text: string) => ({
      receiver: to.mobile,
      member: [to.mobile, from.mobile],
      image_array: "",
      sender: from.mobile,
      text,
    });
    const send = (from: TestSession, to: TestSession, text: string) =>
      h.call("/composechat", line(from, to, text), from);
    // Reads the pair's conversation as the first of the two and keeps the texts alone, sorted, so
    // that expectations don't depend on the order of storing. A refusal with the body false would
    // make the call to map throw, so an empty result means a real, empty list.
    const stored = async (a: TestSession, b: TestSession) =>
      ((await h.call("/getchats", { member: [a.mobile, b.mobile] }, a)).body as { text: string }[])
        .map((entry) => entry.text)
        .sort();
    const block = (by: TestSession, whom: TestSession, path = "/blockmember") =>
      h.call(path, { mobile: whom.mobile }, by);
    const connect = async (who: TestSession) => {
      const phone = await Phone.connect(h.service.url, { token: who.token, mobile: who.mobile });
      phones.push(phone);
      return phone;
    };
    // Picks the payloads of chat lines out of everything the phone has received since it
    // connected, so a count here is a running total and not the number since the last check.
    const chatLines = (phone: Phone) =>
      phone.received.filter(([name]) => name === "chat_message").map(([, p]) => p);

    it("refuses lines both ways while blocked, stores none, and lets them through once unblocked", async () => {
      // Ana alone blocks, yet the next two lines, one from each side, must both be refused.
      expect((await block(ana, ben)).body).toEqual({ success: true });
      expect((await send(ben, ana, "blocked one to blocker")).body).toBe(false);
      expect((await send(ana, ben, "blocker to blocked one")).body).toBe(false);
      expect(await stored(ana, ben)).toEqual([]);

      expect((await block(ana, ben, "/unblockmember")).body).toEqual({ success: true });
      expect((await send(ben, ana, "hello again")).body).toEqual({ success: true });
      expect((await send(ana, ben, "welcome back")).body).toEqual({ success: true });
      expect(await stored(ben, ana)).toEqual(["hello again", "welcome back"]);
    });

    it("answers the blocked member exactly as a receiver with chat off answers", async () => {
      await block(ana, ben);
      const blocked = await send(ben, ana, "can you read me?");
      // The same sender and text go to the member with chat off, and the two replies are compared
      // with each other instead of with a fixed value. If the chat-off reply changes, the reply to
      // a blocked member has to change with it.
      const chatOff = await send(ben, quiet, "can you read me?");
      expect({ status: blocked.status, body: blocked.body }).toEqual({
        status: chatOff.status,
        body: chatOff.body,
      });
      await block(ana, ben, "/unblockmember");
    });

    it("relays no chat_message between the two while blocked, and relays again once unblocked", async () => {
      // Both phones connect before the block is set, so the relay must apply a block to
      // connections that are already open. Ben is the one who blocks this time.
      const [anaPhone, benPhone] = await Promise.all([connect(ana), connect(ben)]);
      await block(ben, ana);
      anaPhone.send("chat_message", line(ana, ben, "live to the blocker"));
      benPhone.send("chat_message", line(ben, ana, "live to the blocked one"));
      // That nothing arrives can't be awaited as an event, so some time has to pass before the
      // empty lists mean anything.
      await quietWindow();
      expect([chatLines(anaPhone), chatLines(benPhone)]).toEqual([[], []]);

      await block(ben, ana, "/unblockmember");
      const after = line(ana, ben, "live again");
      anaPhone.send("chat_message", after);
      await until(() => chatLines(benPhone).length === 1);
      // The list covers the whole connection, so finding just this line also shows that the two
      // lines sent during the block were not held back and delivered after it.
      expect(chatLines(benPhone)).toEqual([after]);
    });

    it("sends no push for chat between the two, while group notices still go out", async () => {
      await block(ana, ben);
      await send(ben, ana, "pushed?");
      await send(ana, ben, "pushed?");
      const message = { title: "Fresh bread", text: " ", video: "", image_array: [""] };
      const posted = { ...message, group_array: [code], sender: ben.mobile };
      expect((await h.call("/composemessagegroups", posted, ben)).body).toEqual({ success: true });
      expect((await h.call("/inserttoken", { id: code }, ben)).body).toEqual({ success: true });
      // The group's notice is no chat notice: it reaches every other member, the blocker too.
      await until(() => pushed.length >= 2);
      // The wait above ends at the second delivery. This pause gives a surplus one, such as a late
      // chat notice, time to arrive and break the comparison.
      await quietWindow();
      // Ben is absent as the sender, and the member with chat off has no device token. Sorting
      // removes the dependence on delivery order.
      expect(pushed.sort()).toEqual(["device-ana", "device-owner"]);
      await block(ana, ben, "/unblockmember");
    });

    it("lists the blocked members with name and picture, newest first, by number without a name", async () => {
      const image = `${h.service.url}/uploads/profile_picture/${"B".repeat(24)}.jpg`;
      await users.update(h.db, ben.mobile, { image });
      // An empty name must come back as an empty string beside the number. The owner's two blocks
      // are left in place, and the later tests look at the lists of Ana and Ben.
      await users.update(h.db, quiet.mobile, { username: "" });
      await block(owner, ben);
      // Blocked a moment apart, so the list's order is the order of blocking.
      await new Promise((resolve) => setTimeout(resolve, 5));
      await block(owner, quiet);
      expect((await h.call("/getblocked", {}, owner)).body).toEqual([
        { mobile: quiet.mobile, username: "", image: "" },
        { mobile: ben.mobile, username: "Ben", image },
      ]);
      // A block is the blocking user's own.
      expect((await h.call("/getblocked", {}, ben)).body).toEqual([]);
    });

    // The attempts are functions because the table is built while the tests are being collected,
    // before beforeAll has assigned the harness and the members.
    it.each([
      ["blocking oneself", () => block(ana, ana)],
      ["unblocking oneself", () => block(ana, ana, "/unblockmember")],
      [
        "blocking a number nobody registered",
        () => h.call("/blockmember", { mobile: "9619999999" }, ana),
      ],
    ])("refuses %s and lists nothing new", async (_label, attempt) => {
      // Compares with the list as it was before the attempt, so the check holds whatever earlier
      // tests left in it.
      const before = (await h.call("/getblocked", {}, ana)).body;
      expect((await attempt()).body).toBe(false);
      expect((await h.call("/getblocked", {}, ana)).body).toEqual(before);
    });

    it("keeps one block when blocking twice", async () => {
      await block(ben, quiet);
      // Blocking again counts as a success and not as a refusal, while the list still holds a
      // single entry. Ben's earlier block of Ana has been lifted, so the expected length is 1.
      expect((await block(ben, quiet)).body).toEqual({ success: true });
      expect((await h.call("/getblocked", {}, ben)).body).toHaveLength(1);
      await block(ben, quiet, "/unblockmember");
    });
  });
}
