// The live channel against the service's own relay: authenticated at connection time, routed per
// user, and reconnected with new credentials when the signed-in user changes.
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, expect, it } from "vitest";
import type { EventName } from "@corvane/protocol/events";
import { attachRelay } from "../../../service/src/live/relay";
import type { Config, RelayDirectory } from "../../../service/src/types";
import { createLiveChannel } from "./live";
import { createServerSettings } from "./settings";
import { createSessionStore } from "./sessionStore";
import { memoryKeyValueStore } from "../testing/memoryKeyValueStore";

/**
 * The number each token belongs to; `authenticate` accepts a token only together with its own
 * number.
 */
const users: Record<string, string> = { tokenA: "9000000001", tokenB: "9000000002" };
const directory: RelayDirectory = {
  // The token doubles as its own hash, and `liveSessions` returns whatever hashes it is asked
  // about, so no session counts as ended during the test.
  authenticate: async (token, mobile) =>
    users[token] === mobile ? { mobile, tokenHash: token } : null,
  liveSessions: async (hashes) => new Set(hashes),
  membersOf: async () => [],
  groupStamps: async () => new Map(),
  membersWithStamp: async () => undefined,
  groupsOf: async () => new Map(),
  mayPostToAll: async () => true,
  mayChat: async () => true,
};

const cleanups: (() => Promise<void>)[] = [];
// Runs in reverse order, so the phones give up their credentials before the relay they use is
// closed. `splice(0)` empties the list, so no cleanup runs twice.
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function relay(): Promise<string> {
  const http = createServer();
  const quiet = () => {};
  const relay = attachRelay(http, {
    config: { corsOrigins: [] } as unknown as Config,
    directory,
    log: { info: quiet, warn: quiet, error: quiet, debug: quiet } as never,
  });
  // Port 0 lets the system pick a free port; the address can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => http.listen(0, "127.0.0.1", resolve));
  // The relay closes first, because the HTTP server's close calls back only when its connections
  // have ended.
  cleanups.push(async () => {
    await relay.close();
    await new Promise((resolve) => http.close(resolve));
  });
  return `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
}

/**
 * Polls every 10 ms and throws after about 4 seconds, so an event that fails to arrive gives a
 * clear error here.
 */
async function until(condition: () => boolean, ms = 4000): Promise<void> {
  const end = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > end) throw new Error("timed out");
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * One signed-in phone: its own store, a live channel on that store and the events it received, in
 * order of arrival. Both event names go into one list, so its length counts everything heard.
 */
function phone(origin: string, token: string, mobile: string) {
  const store = createSessionStore(memoryKeyValueStore({ authtoken: token, mobile }));
  const live = createLiveChannel({
    settings: createServerSettings({ api: origin, web: origin }),
    store,
  });
  const received: [EventName, unknown][] = [];
  for (const name of ["loginSocket", "chat_message"] as const) {
    live.on(name, (payload) => received.push([name, payload]));
  }
  // Leaves "" under both keys, the state a sign-out leaves behind.
  cleanups.push(async () => {
    store.set("authtoken", "");
    store.set("mobile", "");
  });
  return { store, live, received };
}

it("speaks for the signed-in user and follows a change of user", async () => {
  const origin = await relay();
  const a = phone(origin, "tokenA", users.tokenA);
  const b = phone(origin, "tokenB", users.tokenB);

  // Sent before the connection is up; goes out once it is, and reaches only the sender's phone.
  const text = "é 你好 🎉";
  a.live.emit("chat_message", {
    sender: users.tokenA,
    receiver: users.tokenB,
    member: [users.tokenB, users.tokenA],
    text,
  });
  // Waits for both phones, since the sender is listed in `member` and hears its own message too.
  await until(() => a.received.length === 1 && b.received.length === 1);
  expect(a.received[0]).toEqual(["chat_message", expect.objectContaining({ text })]);
  expect(b.received[0]).toEqual(["chat_message", expect.objectContaining({ text })]);

  // An event naming another user is dropped by the relay.
  a.live.emit("loginSocket", { mobile_number: users.tokenB });
  // That nothing arrives cannot be polled for, so this gives a wrongly passed event 150 ms to show
  // up.
  await new Promise((resolve) => setTimeout(resolve, 150));
  expect(b.received).toHaveLength(1);

  // Phone A signs in as B: the channel reconnects with B's credentials and speaks for B.
  a.store.set("authtoken", "tokenB");
  // Between the two writes the store pairs tokenB with A's number, which `authenticate` answers
  // with null; from here on the pair is valid.
  a.store.set("mobile", users.tokenB);
  // The same event that was dropped above; it now passes because the sender is signed in as the
  // user it names.
  a.live.emit("loginSocket", { mobile_number: users.tokenB });
  // Both phones now belong to B, so both receive it: each holds the chat message and this event.
  await until(() => b.received.length === 2 && a.received.length === 2);
  expect(b.received[1]).toEqual(["loginSocket", { mobile_number: users.tokenB }]);
});
