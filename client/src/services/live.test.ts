/*
 * Runs the live channel against a fake socket and a stubbed network, with no real connection, and
 * checks when it opens, holds, sends and reopens. Each test builds its own channel through
 * `setup`, uses it through `emit` and `on`, waits with `settle` for the deferred opening, and then
 * plays the server by calling `up`, `down` or `fire` on a socket. What the channel did is read
 * from the recorded sockets, their `sent` lists and the log lines. A socket exists only after
 * first use and a `settle`, so `sockets[0]` must not be touched earlier.
 */
import { describe, expect, it } from "vitest";
import type { ClientOptions } from "socket.io-client";
import { createLiveChannel, type LiveSocket } from "./live";
import { createServerSettings } from "./settings";
import { createSessionStore } from "./sessionStore";
import { memoryKeyValueStore } from "../testing/memoryKeyValueStore";
import type { NetworkState } from "../platform/types";

/**
 * Stands in for the library's socket but does nothing by itself: it connects, drops or delivers
 * only when a test calls `up`, `down` or `fire`.
 */
class FakeSocket implements LiveSocket {
  connected = false;
  closed = false;
  /**
   * Counts calls of `connect` on this same socket, which tells a reopened connection from a
   * replacement, where `sockets` grows instead.
   */
  reopened = 0;
  sent: [string, unknown][] = [];
  private listeners = new Map<string, ((payload: unknown) => void)[]>();
  constructor(readonly options: ClientOptions) {}
  /**
   * Stores a new array on each registration, so a listener added while `fire` is looping is first
   * called at the next event.
   */
  on(event: string, listener: (payload: unknown) => void) {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
  }
  off() {
    this.listeners.clear();
  }
  /**
   * Records even while disconnected, so an empty `sent` proves that the channel held the event
   * back itself.
   */
  emit(event: string, payload: unknown) {
    this.sent.push([event, payload]);
  }
  connect() {
    this.reopened++;
  }
  /**
   * Fires no "disconnect", so the channel hears of a loss only through `down`.
   */
  close() {
    this.closed = true;
    this.connected = false;
  }
  /**
   * The flag is set before the event fires, so a "connect" listener that looks at `connected`
   * already sees true.
   */
  up() {
    this.connected = true;
    this.fire("connect");
  }
  down(reason: string) {
    this.connected = false;
    this.fire("disconnect", reason);
  }
  fire(event: string, payload?: unknown) {
    for (const listener of this.listeners.get(event) ?? []) listener(payload);
  }
}

/**
 * A zero timer runs after all pending promise callbacks, so work deferred by promises is finished
 * when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The network facility as the channel hears it: `tell` is a change of its answer. */
function networkStub() {
  const listeners = new Set<(state: NetworkState) => void>();
  return {
    onChange(listener: (state: NetworkState) => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    tell(state: NetworkState) {
      for (const listener of listeners) listener(state);
    },
  };
}

/**
 * Passing `{}` replaces the signed-in default completely and gives a store without credentials.
 */
function setup(
  initial: Record<string, string> = { authtoken: "tok-1", mobile: "9000000001" },
  network = networkStub(),
) {
  const store = createSessionStore(memoryKeyValueStore(initial));
  const sockets: FakeSocket[] = [];
  const urls: string[] = [];
  const logged: string[] = [];
  const live = createLiveChannel({
    settings: createServerSettings({ api: "https://chat.example:8080", web: "https://example" }),
    store,
    // Each call adds one socket and one address, so the length of `sockets` is the number of
    // connections opened so far.
    io: (url, options) => {
      urls.push(url);
      const socket = new FakeSocket(options);
      sockets.push(socket);
      return socket;
    },
    log: (line) => logged.push(line),
    reopenDelayMs: 5,
    network,
  });
  return { store, sockets, urls, live, logged, network };
}

const count = { group: ["AB12CD"] };

describe("LiveChannel", () => {
  it("opens one websocket connection at first use and sends queued events once it is up", async () => {
    const { live, sockets, urls } = setup();
    await settle();
    // Creating the channel is not enough to open a connection.
    expect(sockets).toHaveLength(0);

    live.emit("countUpdateSocket", count);
    live.on("chat_message", () => {});
    live.emit("joinGroupSocket", { mobile_number: "9000000001" });
    await settle();
    expect(urls).toEqual(["https://chat.example:8080"]);
    expect(sockets).toHaveLength(1);
    expect(sockets[0].options).toMatchObject({
      transports: ["websocket"],
      query: { token: "tok-1", mobile: "9000000001" },
    });
    expect(sockets[0].sent).toEqual([]);
    expect(live.state()).toBe("connecting");

    sockets[0].up();
    // Emitted without a `settle` after `up`, yet expected last: the two held events must already
    // have gone out during "connect".
    live.emit("createGroupSocket", { mobile_number: "9000000001" });
    expect(live.state()).toBe("connected");
    expect(sockets[0].sent.map(([name]) => name)).toEqual([
      "countUpdateSocket",
      "joinGroupSocket",
      "createGroupSocket",
    ]);
  });

  it("opens before sign-in with empty credentials", async () => {
    const { live, sockets } = setup({});
    live.on("loginSocket", () => {});
    await settle();
    expect(sockets[0].options.query).toEqual({ token: "", mobile: "" });
  });

  it("delivers events to the registered listeners until they are removed", async () => {
    const { live, sockets, logged } = setup();
    const got: string[] = [];
    const first = (p: { mobile_number: string }) => got.push(`first ${p.mobile_number}`);
    const failing = () => {
      throw new Error("listener bug");
    };
    // Registered ahead of `first`, so "first 1" arrives only if an error in one listener does not
    // stop the following ones.
    live.on("joinGroupSocket", failing);
    live.on("joinGroupSocket", first);
    await settle();
    // Added once the socket exists, to show that late registrations are heard as well.
    live.on("joinGroupSocket", (p) => got.push(`late ${p.mobile_number}`));
    sockets[0].up();

    sockets[0].fire("joinGroupSocket", { mobile_number: "1" });
    live.off("joinGroupSocket", first);
    sockets[0].fire("joinGroupSocket", { mobile_number: "2" });
    expect(got).toEqual(["first 1", "late 1", "late 2"]);
    // One line for each throw of `failing`, which is still registered for both events.
    expect(logged).toHaveLength(2);
  });

  it("holds events during a loss and sends them when the library has reconnected", async () => {
    const { live, sockets } = setup();
    live.emit("countUpdateSocket", count);
    await settle();
    sockets[0].up();
    sockets[0].down("transport close");
    live.emit("countUpdateSocket", { group: ["X"] });
    expect(sockets[0].sent).toHaveLength(1);
    // The same socket comes up again; the first event must not be repeated and the held one
    // follows it.
    sockets[0].up();
    expect(sockets[0].sent).toEqual([
      ["countUpdateSocket", count],
      ["countUpdateSocket", { group: ["X"] }],
    ]);
    expect(sockets).toHaveLength(1);
  });

  it("opens at once, not after the library's backoff, when the phone finds the service again", async () => {
    const { live, sockets, network } = setup();
    const got: unknown[] = [];
    live.on("countUpdateSocket", (p) => got.push(p));
    await settle();
    sockets[0].up();
    // News of "online" during a working connection must not replace it.
    network.tell("online");
    expect(sockets).toHaveLength(1);
    sockets[0].down("transport close");
    live.emit("countUpdateSocket", count);
    network.tell("none");
    expect(sockets).toHaveLength(1);
    network.tell("online");
    await settle();
    expect(sockets).toHaveLength(2);
    expect(sockets[0].closed).toBe(true);
    sockets[1].up();
    expect(sockets[1].sent).toEqual([["countUpdateSocket", count]]);
    // The listener was registered before the first socket opened, so it has to be carried over to
    // the second.
    sockets[1].fire("countUpdateSocket", { group: ["Y"] });
    expect(got).toEqual([{ group: ["Y"] }]);
  });

  it("opens again after the service closed the connection", async () => {
    const { live, sockets } = setup();
    live.emit("countUpdateSocket", count);
    await settle();
    sockets[0].up();
    // With this reason socket.io does not reconnect by itself, so the channel has to call
    // `connect`.
    sockets[0].down("io server disconnect");
    expect(sockets[0].reopened).toBe(0);
    // 20 ms leaves room for the 5 ms `reopenDelayMs` given in `setup`.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(sockets[0].reopened).toBe(1);
  });

  it.each([
    ["sign-in", { authtoken: "tok-2", mobile: "9000000002" }],
    ["sign-out", { authtoken: "", mobile: "" }],
  ])(
    "reconnects once for the two writes of a %s, keeping listeners and events",
    async (_, next) => {
      const { live, sockets, store } = setup();
      const got: unknown[] = [];
      live.on("loginSocket", (p) => got.push(p));
      await settle();
      sockets[0].up();

      // Both writes happen before any deferred work can run, so they must lead to one new socket,
      // not two.
      store.set("authtoken", next.authtoken);
      store.set("mobile", next.mobile);
      // Sent right after the writes: it must go out under the new user, not the old one.
      live.emit("loginSocket", { mobile_number: next.mobile });
      expect(live.state()).toBe("reconnecting");
      await settle();

      expect(sockets).toHaveLength(2);
      expect(sockets[0].closed).toBe(true);
      // The event waited for the new socket although the old one was still up when it was emitted.
      expect(sockets[0].sent).toEqual([]);
      expect(sockets[1].options.query).toEqual({ token: next.authtoken, mobile: next.mobile });
      sockets[1].up();
      expect(sockets[1].sent).toEqual([["loginSocket", { mobile_number: next.mobile }]]);
      sockets[1].fire("loginSocket", { mobile_number: next.mobile });
      expect(got).toEqual([{ mobile_number: next.mobile }]);
    },
  );

  it("keeps the connection when the same credentials are written again", async () => {
    const { live, sockets, store } = setup();
    live.emit("countUpdateSocket", count);
    await settle();
    sockets[0].up();
    // The value `setup` already stored, so the credentials do not change.
    store.set("authtoken", "tok-1");
    live.emit("countUpdateSocket", { group: [] });
    await settle();
    expect(sockets).toHaveLength(1);
    expect(live.state()).toBe("connected");
    expect(sockets[0].sent).toHaveLength(2);
  });

  it("opens nothing when the user changes before first use", async () => {
    const { live, sockets, store } = setup();
    store.set("authtoken", "tok-2");
    store.set("mobile", "9000000002");
    await settle();
    expect(sockets).toHaveLength(0);
    expect(live.state()).toBe("idle");
    live.emit("countUpdateSocket", count);
    await settle();
    expect(sockets[0].options.query).toEqual({ token: "tok-2", mobile: "9000000002" });
  });

  it("tries again on next use when the library cannot be loaded", async () => {
    const store = createSessionStore(memoryKeyValueStore());
    let attempts = 0;
    const live = createLiveChannel({
      settings: createServerSettings({ api: "http://a", web: "http://a" }),
      store,
      // Throwing here plays a failed load of the library.
      io: () => {
        attempts++;
        throw new TypeError("Failed to fetch dynamically imported module");
      },
      log: () => {},
    });
    live.emit("countUpdateSocket", count);
    await settle();
    expect(live.state()).toBe("idle");
    live.emit("countUpdateSocket", count);
    await settle();
    // One attempt for each `emit`: the first failure leaves the channel idle and the next use
    // tries afresh.
    expect(attempts).toBe(2);
  });
});
