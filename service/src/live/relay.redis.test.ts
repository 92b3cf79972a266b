/*
 * Starts two relays over one Redis and one shared fake directory, then checks that an event or a
 * session end raised on one node takes effect on sockets held by the other. Both cases use the
 * same two nodes, and the phones they open are kept in one list, which the last hook closes before
 * it stops the nodes. Without TEST_REDIS_URL the whole suite is skipped.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SessionEnds } from "./sessionEnd";
import {
  Phone,
  fakeDirectory,
  quietWindow,
  relayConfig,
  startRelay,
  until,
  type RunningRelay,
} from "../testing/liveClient";

const redisUrl = process.env.TEST_REDIS_URL;

describe.skipIf(!redisUrl)("two relay nodes sharing Redis", () => {
  const dana = { mobile: "9100000001", token: "token-dana" };
  const eli = { mobile: "9100000002", token: "token-eli" };
  const fay = { mobile: "9100000003", token: "token-fay" };
  const directory = fakeDirectory([dana, eli, fay], { SHARED: [dana.mobile, fay.mobile] });
  // Each node has its own, as separate processes do.
  const ends = [new SessionEnds(), new SessionEnds()];
  let nodes: RunningRelay[] = [];
  let phones: Phone[] = [];

  beforeAll(async () => {
    const config = relayConfig({ redisUrl });
    nodes = await Promise.all(
      ends.map((sessionEnds) => startRelay({ config, directory, sessionEnds })),
    );
  });
  afterAll(async () => {
    for (const phone of phones) phone.close();
    await Promise.all(nodes.map((n) => n.stop()));
  });

  it("delivers a user's event to that user's connection on the other node", async () => {
    const [first, second] = nodes;
    const danaHere = await Phone.connect(first.url, dana);
    const danaThere = await Phone.connect(second.url, dana);
    const eliThere = await Phone.connect(second.url, eli);
    const fayThere = await Phone.connect(second.url, fay);
    phones = [danaHere, danaThere, eliThere, fayThere];

    const payload = { mobile_number: dana.mobile };
    danaHere.send("joinGroupSocket", payload);
    await until(() => danaThere.received.length === 1);
    expect(danaThere.received).toEqual([["joinGroupSocket", payload]]);

    danaHere.send("countUpdateSocket", { group: ["SHARED"] });
    await until(() => fayThere.received.length === 1);
    // The wait before this ends as soon as Fay has the event; the quiet window gives a stray copy
    // for Eli time to arrive before the exact lists are compared.
    await quietWindow();
    expect(fayThere.received).toEqual([["countUpdateSocket", { group: ["SHARED"] }]]);
    expect(eliThere.received).toEqual([]);
    expect(danaHere.received.map(([name]) => name)).toEqual([
      "joinGroupSocket",
      "countUpdateSocket",
    ]);
  });

  it("closes a session's connection on the other node when the session ends on this one", async () => {
    const [, second] = nodes;
    const eliThere = await Phone.connect(second.url, eli);
    const fayThere = await Phone.connect(second.url, fay);
    phones.push(eliThere, fayThere);
    // The token is ended in the directory first, and then announced only through the first node's
    // SessionEnds. Eli is connected to the second node, so the notice has to cross over, and Fay's
    // connection there must survive it.
    directory.end(eli.token);
    ends[0].announce([eli.token]);
    await until(() => eliThere.disconnected);
    expect(fayThere.disconnected).toBe(false);
  });
});
