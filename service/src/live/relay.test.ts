/*
 * Runs one relay on a fake directory and checks which connections receive each event and which
 * stay silent. Most cases share the node and the phones opened in beforeAll: a case sends,
 * expectDeliveries compares what each phone in the shared list received, and afterEach empties the
 * lists so that the next case starts from nothing. The cases that flood, present an origin or
 * close a relay open connections or relays of their own, so the shared ones stay usable.
 */
import { createServer } from "node:http";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { attachRelay } from "./relay";
import {
  Phone,
  fakeDirectory,
  quietWindow,
  relayConfig,
  startRelay,
  until,
  type RunningRelay,
} from "../testing/liveClient";

const asha = { mobile: "9000000001", token: "token-asha" };
const ben = { mobile: "9000000002", token: "token-ben" };
const chen = { mobile: "9000000003", token: "token-chen" };
/**
 * Ben is in all three groups, while Asha and Chen share none. The chat line refused between those
 * two depends on that, so adding either to the other's group would change its outcome.
 */
const groups = {
  ALPHA2: [asha.mobile, ben.mobile],
  BETA34: [chen.mobile, ben.mobile],
  // Only Asha may post here.
  GAMMA5: [asha.mobile, ben.mobile],
};

let node: RunningRelay;
let ashaPhone: Phone;
let ashaTablet: Phone;
let benPhone: Phone;
let chenPhone: Phone;
let stranger: Phone;
/**
 * Grows during the run: the case without credentials adds its phone, which later deliveries are
 * then checked against as well.
 */
let everyone: Phone[];
/**
 * Gathers warnings and errors alike over the whole run and is not emptied between cases, because
 * the flood case and the credentials case both read it.
 */
const warnings: string[] = [];

beforeAll(async () => {
  node = await startRelay({
    config: relayConfig(),
    directory: fakeDirectory([asha, ben, chen], groups, 5, {
      posters: { GAMMA5: [asha.mobile] },
      chatOff: [chen.mobile],
    }),
    log: { info() {}, warn: (m) => warnings.push(m), error: (m) => warnings.push(m) },
  });
  // Asha gets two connections so that the cases can tell delivery to a user from a mere reply to
  // the connection that sent the event.
  [ashaPhone, ashaTablet, benPhone, chenPhone, stranger] = await Promise.all([
    Phone.connect(node.url, asha),
    Phone.connect(node.url, asha),
    Phone.connect(node.url, ben),
    Phone.connect(node.url, chen),
    // Asha's number with a token that is not hers.
    Phone.connect(node.url, { token: "token-ben", mobile: asha.mobile }),
  ]);
  everyone = [ashaPhone, ashaTablet, benPhone, chenPhone, stranger];
});
afterEach(() => {
  for (const phone of everyone) phone.received.length = 0;
});
afterAll(async () => {
  for (const phone of everyone) phone.close();
  await node.stop();
});

/** Waits until the listed phones got the expected events, then proves nobody got anything else. */
async function expectDeliveries(expected: Map<Phone, Array<[string, unknown]>>) {
  // Waits for at least the expected count. With an empty map this holds at once, so a case
  // expecting silence rests on the quiet window alone.
  await until(() => [...expected].every(([p, events]) => p.received.length >= events.length));
  await quietWindow();
  // Compares whole lists, so a duplicate or an event in the wrong order fails too, and a phone
  // absent from the map must have received nothing.
  for (const phone of everyone) expect(phone.received).toEqual(expected.get(phone) ?? []);
}

const chat = (sender: string, receiver: string, text = "hello") => ({
  sender,
  member: [receiver, sender],
  receiver,
  text,
});

describe("events that speak for one user", () => {
  it.each([
    ["loginSocket", { mobile_number: asha.mobile }],
    ["joinGroupSocket", { mobile_number: asha.mobile }],
    ["createGroupSocket", { mobile_number: asha.mobile }],
    ["joinStaticGroupSocket", { mobile_number: asha.mobile, group: "bnews" }],
  ])(
    "%s reaches every connection of that user, the sender's included, and nobody else",
    async (name, payload) => {
      ashaPhone.send(name, payload);
      await expectDeliveries(
        new Map([
          [ashaPhone, [[name, payload]]],
          [ashaTablet, [[name, payload]]],
        ]),
      );
    },
  );

  it("is dropped when it names another user", async () => {
    ashaPhone.send("joinGroupSocket", { mobile_number: ben.mobile });
    // A valid event follows on the same connection. Events keep their order there, so once this
    // echo has arrived, the refused one has been dealt with and is not just late.
    ashaPhone.send("loginSocket", { mobile_number: asha.mobile });
    const echo: Array<[string, unknown]> = [["loginSocket", { mobile_number: asha.mobile }]];
    await expectDeliveries(
      new Map([
        [ashaPhone, echo],
        [ashaTablet, echo],
      ]),
    );
  });
});

describe("countUpdateSocket", () => {
  // The receivers are given as functions because the phones are assigned in beforeAll, after this
  // table has been evaluated.
  it.each([
    ["one group", ["BETA34"], () => [benPhone, chenPhone]],
    ["two groups", ["BETA34", "ALPHA2"], () => [ashaPhone, ashaTablet, benPhone, chenPhone]],
    ["an unknown group", ["ZZZZZZ"], () => []],
    ["no group", [], () => []],
    ["a group the sender may not post to", ["GAMMA5"], () => []],
    ["groups one of which the sender may not post to", ["BETA34", "GAMMA5"], () => []],
  ])("for %s reaches the members' connections only", async (_label, group, receivers) => {
    const payload = { group };
    // Ben sends in each case. He belongs to both BETA34 and ALPHA2, so naming the two also shows
    // that a member of several groups gets one copy. Adding GAMMA5 to BETA34 silences both, as the
    // payload is carried whole or not at all.
    benPhone.send("countUpdateSocket", payload);
    await expectDeliveries(new Map(receivers().map((p) => [p, [["countUpdateSocket", payload]]])));
  });

  it("reaches the members of a group from the one member who may post there", async () => {
    const payload = { group: ["GAMMA5"] };
    ashaPhone.send("countUpdateSocket", payload);
    const got: Array<[string, unknown]> = [["countUpdateSocket", payload]];
    await expectDeliveries(
      new Map([
        [ashaPhone, got],
        [ashaTablet, got],
        [benPhone, got],
      ]),
    );
  });

  it("keeps a connection's events in the order sent, behind the member lookup", async () => {
    // Alternates events that need a member lookup with events that name only the user. If the
    // second kind did not wait for the first, joinGroupSocket could overtake the counters sent
    // before it.
    ashaPhone.send("countUpdateSocket", { group: ["ALPHA2"] });
    ashaPhone.send("joinGroupSocket", { mobile_number: asha.mobile });
    ashaPhone.send("countUpdateSocket", { group: ["ALPHA2", "GAMMA5"] });
    ashaPhone.send("createGroupSocket", { mobile_number: asha.mobile });
    await until(() => ashaPhone.received.length === 4);
    expect(ashaPhone.names()).toEqual([
      "countUpdateSocket",
      "joinGroupSocket",
      "countUpdateSocket",
      "createGroupSocket",
    ]);
  });
});

describe("chat_message", () => {
  it("reaches the sender's and the receiver's connections only", async () => {
    const line = chat(asha.mobile, ben.mobile);
    ashaPhone.send("chat_message", line);
    const got: Array<[string, unknown]> = [["chat_message", line]];
    await expectDeliveries(
      new Map([
        [ashaPhone, got],
        [ashaTablet, got],
        [benPhone, got],
      ]),
    );
  });

  // Where "/composechat" would refuse the line, nobody gets it, the sender's connections neither.
  it.each([
    ["to the sender", () => ashaTablet, chat(asha.mobile, asha.mobile)],
    ["to a receiver who keeps chat closed", () => benPhone, chat(ben.mobile, chen.mobile)],
    ["between two who share no group", () => ashaPhone, chat(asha.mobile, chen.mobile)],
  ])("is dropped when written %s", async (_label, phone, line) => {
    // Each line goes out from a connection of its own sender, so the sender check passes and the
    // refusal has to come from the rule about the receiver.
    phone().send("chat_message", line);
    // Chen has chat turned off, yet this line must arrive: the setting bars lines written to Chen,
    // not those Chen writes, and Chen and Ben share BETA34.
    const real = chat(chen.mobile, ben.mobile);
    chenPhone.send("chat_message", real);
    const got: Array<[string, unknown]> = [["chat_message", real]];
    await expectDeliveries(
      new Map([
        [chenPhone, got],
        [benPhone, got],
      ]),
    );
  });

  it("is dropped when its sender is not the connection's user", async () => {
    // The forged line would be allowed if Asha sent it, since the two share ALPHA2. Only the
    // connection it comes from is wrong, and Ben's own line the other way then goes through.
    benPhone.send("chat_message", chat(asha.mobile, ben.mobile));
    const real = chat(ben.mobile, asha.mobile);
    benPhone.send("chat_message", real);
    const got: Array<[string, unknown]> = [["chat_message", real]];
    await expectDeliveries(
      new Map([
        [benPhone, got],
        [ashaPhone, got],
        [ashaTablet, got],
      ]),
    );
  });

  it("carries text that is not ASCII unchanged", async () => {
    // Mixes accented, Chinese and emoji characters with markup, because the text must arrive
    // neither re-encoded nor escaped.
    const line = chat(chen.mobile, ben.mobile, "Café é, 你好, 🎉 <b>ok</b>");
    chenPhone.send("chat_message", line);
    const got: Array<[string, unknown]> = [["chat_message", line]];
    await expectDeliveries(
      new Map([
        [chenPhone, got],
        [benPhone, got],
      ]),
    );
  });
});

describe("what the relay drops", () => {
  it("drops every event of a connection without a live session", async () => {
    // These events would be acceptable from Asha herself. What fails is the pairing of her number
    // with Ben's token, which leaves the connection without a session.
    stranger.send("loginSocket", { mobile_number: asha.mobile });
    stranger.send("countUpdateSocket", { group: ["ALPHA2", "BETA34"] });
    stranger.send("chat_message", chat(asha.mobile, ben.mobile));
    await quietWindow();
    for (const phone of everyone) expect(phone.received).toEqual([]);
  });

  it("gives a connection without credentials nothing", async () => {
    const anonymous = await Phone.connect(node.url);
    everyone.push(anonymous);
    // Waiting for Ben's own copy shows that the event has been delivered before the anonymous
    // phone is checked for silence.
    benPhone.send("countUpdateSocket", { group: ["ALPHA2"] });
    await until(() => benPhone.received.length === 1);
    await quietWindow();
    expect(anonymous.received).toEqual([]);
  });

  // The name constructor is listed because a plain lookup on an object would find it on the
  // prototype and take it for a handler. The numeric mobile has the right digits but the wrong
  // type, and the lone surrogate is a string that has no valid UTF-8 form.
  it.each([
    ["an unknown event", "deleteEverything", { mobile_number: asha.mobile }],
    ["a prototype member as a name", "constructor", { mobile_number: asha.mobile }],
    ["no payload", "loginSocket", undefined],
    ["a text payload", "loginSocket", asha.mobile],
    ["a number as mobile", "loginSocket", { mobile_number: 9000000001 }],
    ["a missing member", "chat_message", { sender: asha.mobile, receiver: ben.mobile, text: "x" }],
    ["an unknown channel", "joinStaticGroupSocket", { mobile_number: asha.mobile, group: "x" }],
    ["groups that are not text", "countUpdateSocket", { group: [1, 2] }],
    ["an overlong text", "chat_message", chat(asha.mobile, ben.mobile, "x".repeat(20001))],
    ["a lone surrogate in a text", "chat_message", chat(asha.mobile, ben.mobile, "x\ud800y")],
  ])("drops %s and keeps the connection working", async (_label, name, payload) => {
    ashaPhone.send(name, payload);
    const valid = { mobile_number: asha.mobile };
    // Sent on the same connection straight after the bad event, so its echo shows both that the
    // connection still works and that nothing came of what preceded it.
    ashaPhone.send("loginSocket", valid);
    const echo: Array<[string, unknown]> = [["loginSocket", valid]];
    await expectDeliveries(
      new Map([
        [ashaPhone, echo],
        [ashaTablet, echo],
      ]),
    );
    expect(ashaPhone.disconnected).toBe(false);
  });
});

describe("connections", () => {
  it("disconnects a connection that floods", async () => {
    // Floods from a second connection of Chen's, since the one that misbehaves must be cut while
    // the same user's other phone stays connected.
    const flooder = await Phone.connect(node.url, chen);
    for (let i = 0; i < 300; i += 1) flooder.send("loginSocket", { mobile_number: chen.mobile });
    await until(() => flooder.disconnected);
    expect(warnings.some((w) => w.includes("flooding"))).toBe(true);
    expect(chenPhone.disconnected).toBe(false);
    // Login events that got through before the cut also reach this phone, as it belongs to the
    // same user.
    chenPhone.received.length = 0;
  });

  it.each([
    ["a configured origin", "https://app.corvane.test", true],
    ["the service's own origin", "same", true],
    ["another site", "https://evil.example", false],
  ])("accepts a browser page from %s: %s", async (_label, origin, accepted) => {
    // The node's address is known only once it is running, so the table holds the word "same" and
    // the real value is put in here.
    const header = origin === "same" ? node.url : origin;
    const attempt = Phone.connect(node.url, ben, { Origin: header });
    if (accepted) {
      (await attempt).close();
    } else {
      await expect(attempt).rejects.toBeTruthy();
    }
  });

  it("never writes credentials to the log", () => {
    // Joins everything logged by the cases above, the flood and the refused events included, and
    // so has to run after them.
    const text = warnings.join("\n");
    for (const user of [asha, ben, chen]) expect(text).not.toContain(user.token);
  });
});

describe("closing", () => {
  it("disconnects its connections and can be called twice", async () => {
    const other = await startRelay({ config: relayConfig(), directory: fakeDirectory([ben], {}) });
    const phone = await Phone.connect(other.url, ben);
    await other.relay.close();
    await until(() => phone.disconnected);
    // Stops a node whose relay is closed already; this second shutdown must neither throw nor
    // hang.
    await other.stop();
  });

  it("keeps relaying locally and closes promptly when Redis cannot be reached", async () => {
    const logged: string[] = [];
    const log = { info() {}, warn() {}, error: (m: string) => logged.push(m) };
    // Port 1 on the local host is expected to refuse connections, so the failure comes quickly.
    // The password in the URL is there to be searched for in the log afterwards.
    const config = relayConfig({ redisUrl: "redis://:hunter2@127.0.0.1:1" });
    const server = createServer();
    const relay = attachRelay(server, { config, directory: fakeDirectory([], {}), log });
    // Emits while Redis is out of reach, so that the adapter has something to publish that cannot
    // go out. Closing must not wait for it.
    relay.io.to("user:9000000001").emit("loginSocket", { mobile_number: "9000000001" });
    // Closes only after the first error is logged; otherwise the check for the password could run
    // on an empty log.
    await until(() => logged.length > 0);
    await relay.close();
    expect(logged.join("\n")).not.toContain("hunter2");
  });
});
