// The live relay asks the store who belongs to a group: message counters reach the members of the
// named groups, and stop reaching a member who has left.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { dialects } from "../testing";
import { Phone, quietWindow, until } from "../testing/liveClient";
import { startGroups, type GroupsHarness, type Person } from "../testing/groupsHarness";

for (const dialect of dialects()) {
  describe(`group counters on the live channel on ${dialect}`, () => {
    let h: GroupsHarness;
    let owner: Person;
    let member: Person;
    let outsider: Person;
    // Remembers each connection so that afterAll can close it, even when a test fails halfway. The
    // phones are closed before the service they are connected to.
    const phones: Phone[] = [];

    beforeAll(async () => {
      h = await startGroups(dialect);
      owner = await h.person({ mobile: "9500000001", type: 1, code: "61111111" });
      member = await h.person({ mobile: "9500000002" });
      outsider = await h.person({ mobile: "9500000003" });
    });
    afterAll(async () => {
      for (const phone of phones) phone.close();
      await h.close();
    });

    const connect = async (who: Person) => {
      const phone = await Phone.connect(h.service.url, { token: who.token, mobile: who.mobile });
      phones.push(phone);
      return phone;
    };
    // Counts arrivals since the phone connected. The number never falls, so later steps compare
    // with the running total.
    const counts = (phone: Phone) => phone.names().filter((n) => n === "countUpdateSocket").length;

    it("delivers counters to members only, following joins and leaves", async () => {
      const code = await h.group({ owner: owner.mobile, name: "Live Club" });
      // The phones connect before anyone joins, so the member's counters must start on a
      // connection that was opened while they were still outside.
      const [ownerPhone, memberPhone, outsiderPhone] = await Promise.all(
        [owner, member, outsider].map(connect),
      );
      const joined = await h.call("/joingroup", { groupcode: code, mobile: member.mobile }, member);
      expect(joined.body).toEqual({ success: true });

      // The group is named twice, yet each member must get the message once. The sender is a
      // member too and receives their own counter.
      ownerPhone.send("countUpdateSocket", { group: [code, code] });
      await until(() => counts(ownerPhone) === 1 && counts(memberPhone) === 1);
      // The payload is passed on as it was sent, with the repeated code still in it.
      expect(memberPhone.received).toContainEqual(["countUpdateSocket", { group: [code, code] }]);

      const left = await h.call(
        "/removegroup",
        { id: code, mobile: member.mobile, value: "member" },
        member,
      );
      expect(left.body).toBe(true);
      ownerPhone.send("countUpdateSocket", { group: [code] });
      // The owner's second counter proves that the message was handled; waiting for the member
      // instead would mean waiting for something that must not come.
      await until(() => counts(ownerPhone) === 2);
      // Gives a wrongly sent counter time to arrive, without which the two checks below could pass
      // too early.
      await quietWindow();
      expect(counts(memberPhone)).toBe(1);
      // Covers both messages, as the outsider was connected throughout.
      expect(counts(outsiderPhone)).toBe(0);
    });
  });
}
