/*
 * Checks what becomes of live connections when the session behind them ends, with a relay and a
 * fake directory started afresh for each test. A session is ended in the directory and then
 * announced through SessionEnds, which makes the relay disconnect that session's room; the last
 * test leaves the announcement out, so that only the periodic check can find the end. The relay
 * and its phones are held at module level, where afterEach closes them even if a test fails.
 */
import { afterEach, describe, expect, it } from "vitest";
import { SessionEnds } from "./sessionEnd";
import {
  Phone,
  fakeDirectory,
  quietWindow,
  relayConfig,
  sleep,
  startRelay,
  until,
  type RunningRelay,
} from "../testing/liveClient";

/**
 * Two sessions of one user: the same mobile puts both in one user room, while the tokens keep
 * their session rooms apart, so one can end without the other.
 */
const ashaPhone = { mobile: "9000000011", token: "asha-phone" };
const ashaTablet = { mobile: "9000000011", token: "asha-tablet" };
const ben = { mobile: "9000000012", token: "ben" };
const groups = { CLUB22: [ashaPhone.mobile, ben.mobile] };
const chat = (sender: string, receiver: string) => ({
  sender,
  member: [receiver, sender],
  receiver,
  text: "hello",
});

let running: RunningRelay | undefined;
const phones: Phone[] = [];
afterEach(async () => {
  for (const phone of phones.splice(0)) phone.close();
  await running?.stop();
  running = undefined;
});

async function start(options: { lookupDelayMs?: number; sessionCheckMs?: number } = {}) {
  const directory = fakeDirectory([ashaPhone, ashaTablet, ben], groups, options.lookupDelayMs);
  const sessionEnds = new SessionEnds();
  running = await startRelay({
    config: relayConfig(),
    directory,
    sessionEnds,
    sessionCheckMs: options.sessionCheckMs,
  });
  const url = running.url;
  const connect = async (who: { mobile: string; token: string }) => {
    const phone = await Phone.connect(url, who);
    phones.push(phone);
    return phone;
  };
  /** Ends the session as an operation over HTTP does: in the store, then announced. */
  const end = (token: string) => {
    // The store comes first, so a client that reconnects on being cut off already finds its token
    // dead.
    directory.end(token);
    sessionEnds.announce([token]);
  };
  return { directory, connect, end };
}

describe("a session that ends", () => {
  it("loses its connections at once, while the user's other session and other users go on", async () => {
    const { connect, end } = await start();
    const [phone, tablet, benPhone] = await Promise.all([ashaPhone, ashaTablet, ben].map(connect));
    end(ashaPhone.token);
    await until(() => phone.disconnected);

    const line = chat(ben.mobile, ashaPhone.mobile);
    benPhone.send("chat_message", line);
    await until(() => tablet.received.length === 1);
    await quietWindow();
    expect(tablet.received).toEqual([["chat_message", line]]);
    expect(benPhone.received).toEqual([["chat_message", line]]);
    expect(phone.received).toEqual([]);
    expect(tablet.disconnected).toBe(false);
  });

  it("has its events dropped, even one sent before the end and still being routed", async () => {
    const { directory, connect, end } = await start({ lookupDelayMs: 300 });
    const [phone, benPhone] = await Promise.all([ashaPhone, ben].map(connect));
    phone.send("countUpdateSocket", { group: ["CLUB22"] });
    // The counter is now waiting in the directory's delayed lookup, so the end falls between its
    // arrival and its delivery.
    await until(() => directory.lookups.length === 1);
    end(ashaPhone.token);
    // Outlasts the 300 ms lookup: the delivery gets its chance, and emit() drops it because the
    // sender is disconnected.
    await sleep(400);
    expect(benPhone.received).toEqual([]);
  });

  it("gives a connection that comes back with the ended token nothing", async () => {
    const { connect, end } = await start();
    const benPhone = await connect(ben);
    end(ashaPhone.token);
    // The handshake succeeds, but without a session the connection has no user: it joins no room
    // and its events are not queued.
    const again = await connect(ashaPhone);
    again.send("chat_message", chat(ashaPhone.mobile, ben.mobile));
    benPhone.send("countUpdateSocket", { group: ["CLUB22"] });
    await until(() => benPhone.received.length === 1);
    await quietWindow();
    expect(benPhone.names()).toEqual(["countUpdateSocket"]);
    expect(again.received).toEqual([]);
  });

  it("is found by the periodic check when its end was never announced here", async () => {
    const { directory, connect } = await start({ sessionCheckMs: 50 });
    const [phone, tablet] = await Promise.all([ashaPhone, ashaTablet].map(connect));
    // Ended on another node while Redis was away: the store knows, this node was never told.
    directory.end(ashaPhone.token);
    await until(() => phone.disconnected);
    // Leaves time for about two more checks at 50 ms, which must spare the session that is still
    // live.
    await sleep(120);
    expect(tablet.disconnected).toBe(false);
  });
});
