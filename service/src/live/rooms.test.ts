// Counters go to the group rooms: exactly the group's members receive them, also after joins,
// leaves and removals made over HTTP, and on two relay nodes sharing Redis, where a membership
// changed through one node must reach the connections of the other.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createRelayDirectory } from "../domain/directory";
import { storeGroup } from "../testing/groups";
import { dialects, post, signIn, createUser, startTestService } from "../testing";
import type { TestService, TestSession } from "../testing";
import { Phone, quietWindow, relayConfig, startRelay, until } from "../testing/liveClient";
import type { RunningRelay } from "../testing/liveClient";
import type { RelayDirectory } from "../types";

const redisUrl = process.env.TEST_REDIS_URL;

const setups = [
  { label: "one relay node", redis: undefined },
  { label: "two relay nodes sharing Redis", redis: redisUrl },
];

for (const dialect of dialects()) {
  for (const setup of setups) {
    const twoNodes = setup.label.startsWith("two");
    describe.skipIf(twoNodes && !redisUrl)(`group rooms on ${setup.label} on ${dialect}`, () => {
      let service: TestService;
      let nodes: RunningRelay[];
      const reads: number[] = [];
      // Shared by both tests and not emptied between them: the second test sends through the
      // phones that the first one connected, so it cannot run alone.
      const phones: Phone[] = [];
      const people: Record<string, TestSession> = {};
      let club: string;
      let other: string;

      /** The service's directory, counting the member lists each node reads. */
      const counted = (node: number): RelayDirectory => {
        const directory = createRelayDirectory(service.db);
        reads[node] = 0;
        return {
          ...directory,
          // Makes a return to delivering by member list show up: such a send would end in the
          // queue's error handler and the counter would reach nobody.
          membersOf: () => Promise.reject(new Error("counters go to group rooms")),
          membersWithStamp: (code) => {
            reads[node] += 1;
            return directory.membersWithStamp(code);
          },
        };
      };

      beforeAll(async () => {
        service = await startTestService({ dialect });
        const cast = { owner: 1, leaver: 3, removed: 3, stayer: 3, joiner: 3, outsider: 3 };
        for (const [i, [name, type]] of Object.entries(cast).entries()) {
          const mobile = `96200000${String(i).padStart(2, "0")}`;
          await createUser(service.db, { mobile, type: type as 1 | 3 });
          people[name] = await signIn(service.db, mobile, service.clock);
        }
        const { owner, leaver, removed, stayer, outsider } = people;
        club = await storeGroup(service.db, {
          owner: owner.mobile,
          members: [leaver, removed, stayer].map((p) => ({ mobile: p.mobile })),
        });
        other = await storeGroup(service.db, {
          owner: owner.mobile,
          members: [{ mobile: stayer.mobile }],
        });
        // The outsider owns a group too, so the first test shows more than that a user without
        // groups hears nothing.
        await storeGroup(service.db, { owner: outsider.mobile });
        const config = relayConfig({ redisUrl: setup.redis });
        nodes = [await startRelay({ config, directory: counted(0) })];
        // With one node both entries are the same relay, so the tests can ask for node 1 in either
        // setup.
        nodes.push(twoNodes ? await startRelay({ config, directory: counted(1) }) : nodes[0]);
      });
      afterAll(async () => {
        for (const phone of phones) phone.close();
        // The Set makes a relay listed twice stop only once. The service goes last because the
        // relays' directories read its database.
        for (const node of new Set(nodes)) await node.stop();
        await service.close();
      });

      const connect = async (who: string, node: number) => {
        const { token, mobile } = people[who];
        const phone = await Phone.connect(nodes[node].url, { token, mobile });
        phones.push(phone);
        return phone;
      };
      const counts = (phone: Phone) => phone.names().filter((n) => n === "countUpdateSocket");

      /** Sends the counter from the owner's phone; answers how many each phone received. */
      async function send(group: string[], expected: Phone[]) {
        // Phones keep what they received earlier, so the result is a difference: 2 counters before
        // and 3 after count as 1.
        const before = new Map(phones.map((p) => [p, counts(p).length]));
        const sender = phones[0];
        sender.send("countUpdateSocket", { group });
        await until(() => expected.every((p) => counts(p).length > (before.get(p) ?? 0)));
        // The wait above ends at the first new counter on the expected phones; a duplicate, or one
        // on a phone that should get none, needs this extra time to show up.
        await quietWindow();
        return new Map(phones.map((p) => [p, counts(p).length - (before.get(p) ?? 0)]));
      }

      it("reaches exactly the members, following joins, leaves and removals", async () => {
        // Awaited alone so that it becomes phones[0], the sender in send(): the others connect in
        // parallel and are pushed in whatever order they finish. Being on node 0, it also makes
        // node 0 the one that builds the rooms.
        const ownerPhone = await connect("owner", 0);
        const [leaver, removed, stayer, joinerHere, joinerThere, outsider] = await Promise.all([
          connect("leaver", 1),
          connect("removed", 1),
          connect("stayer", 1),
          connect("joiner", 0),
          connect("joiner", 1),
          connect("outsider", 1),
        ]);
        // Compares the connected phones in order, so a missed counter (0), a doubled one (2) and a
        // stray one (1 for a non-member) fail alike.
        const only = (got: Map<Phone, number>, receivers: Phone[]) =>
          expect(phones.map((p) => got.get(p))).toEqual(
            phones.map((p) => (receivers.includes(p) ? 1 : 0)),
          );

        const members = [ownerPhone, leaver, removed, stayer];
        only(await send([club], members), members);
        // The room built for that membership serves the next counter without reading it again.
        only(await send([club], members), members);
        expect(reads[0]).toBe(1);
        // A member of both named groups hears the counter once.
        only(await send([club, other], members), members);

        const { owner, joiner } = people;
        // The next counter has to pick up all three changes from the moved stamp: the new room is
        // built from a single member read, and leaver and removed are not joined to it.
        const changes = await Promise.all([
          post(service.url, "/joingroup", { groupcode: club, mobile: joiner.mobile }, joiner),
          post(
            service.url,
            "/removegroup",
            { id: club, mobile: people.leaver.mobile, value: "member" },
            people.leaver,
          ),
          post(service.url, "/deleteuser", { id: club, mobile: people.removed.mobile }, owner),
        ]);
        expect(changes.map((r) => r.body)).toEqual([{ success: true }, true, { success: true }]);
        // Connects after the changes but before node 0 has built the new room. It joins that room
        // by the stamp it reads itself, and the build joins it again, which still means one
        // delivery.
        const lateStayer = await connect("stayer", 1);

        const now = [ownerPhone, stayer, lateStayer, joinerHere, joinerThere];
        only(await send([club], now), now);
        // The group without changes keeps its room.
        only(await send([other], [ownerPhone, stayer, lateStayer]), [
          ownerPhone,
          stayer,
          lateStayer,
        ]);
        // One read for club, one for other, and one for club after its membership changed; the
        // last send to other added none.
        expect(reads[0]).toBe(3);
        expect(outsider.received).toEqual([]);
      });

      it("gives nobody the counters of a deleted group", async () => {
        const { owner } = people;
        const deleted = await post(
          service.url,
          "/removegroup",
          { id: club, mobile: owner.mobile, value: "owner" },
          owner,
        );
        expect(deleted.body).toBe(true);
        const before = phones.map((p) => counts(p).length);
        // A connection's events are handled in order: once the echo is back, the counter was too.
        phones[0].send("countUpdateSocket", { group: [club] });
        phones[0].send("joinGroupSocket", { mobile_number: owner.mobile });
        await until(() => phones[0].names().at(-1) === "joinGroupSocket");
        // The echo proves the order only for the sender's phone; a phone on the other node could
        // still get a counter later, through Redis.
        await quietWindow();
        expect(phones.map((p) => counts(p).length)).toEqual(before);
      });
    });
  }
}
