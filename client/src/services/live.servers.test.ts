// The live channel against real servers on loopback: our service's generation (socket.io 4.8 with
// allowEIO3) and a 1.x server, each relaying every event to every connection.
import { createServer, type Server as HttpServer } from "node:http";
import type { AddressInfo } from "node:net";
import { createRequire } from "node:module";
import { Server } from "socket.io";
import { afterEach, describe, expect, it } from "vitest";
import { createLiveChannel, loadSocketIo, type LiveSocket, type LiveSocketFactory } from "./live";
import { createServerSettings } from "./settings";
import { createSessionStore } from "./sessionStore";
import { memoryKeyValueStore } from "../testing/memoryKeyValueStore";

/**
 * What a test can see and do on the server's side, filled the same way by both relays so that one
 * set of tests runs against either. Closed connections stay in the list with open set to false, so
 * index 0 remains the first connection made.
 */
interface Relay {
  port: number;
  connections: { token: string; mobile: string; open: boolean }[];
  received: { event: string; from: string; payload: unknown }[];
  /** Closes every connection from the server's side, as the relay does with a flooding one. */
  kick(): void;
  close(): Promise<void>;
}

interface ServerSocket {
  handshake: { query: Record<string, string> };
  on(event: "disconnect", listener: () => void): void;
  disconnect(): void;
}

/**
 * Adds the connection to the relay's record and returns the function that logs an event under it.
 * The mobile comes from the handshake, so an event is credited to the user the connection was
 * opened for, whatever its payload says.
 */
function track(socket: ServerSocket, relay: Relay) {
  const { token, mobile } = socket.handshake.query;
  const connection = { token, mobile, open: true };
  relay.connections.push(connection);
  // Each connection wraps the kick before it, down to the empty one the relay starts with: after
  // two connections, kick disconnects the first and then the second.
  const kick = relay.kick;
  relay.kick = () => {
    kick();
    socket.disconnect();
  };
  // Changes the very object held in relay.connections, so a test polling that list sees the
  // closing.
  socket.on("disconnect", () => (connection.open = false));
  return (event: string, payload: unknown) => relay.received.push({ event, from: mobile, payload });
}

/**
 * Port 0 lets the system pick a free port. The address can be read only once the server listens,
 * hence the wait.
 */
async function listen(http: HttpServer): Promise<number> {
  await new Promise<void>((resolve) => http.listen(0, "127.0.0.1", resolve));
  return (http.address() as AddressInfo).port;
}

async function relay4(): Promise<Relay> {
  const http = createServer();
  const io = new Server(http, { allowEIO3: true });
  const relay: Relay = {
    port: 0,
    connections: [],
    received: [],
    kick: () => {},
    close: () => io.close(),
  };
  io.on("connection", (socket) => {
    const record = track(socket as unknown as ServerSocket, relay);
    socket.onAny((event: string, payload: unknown) => {
      // Recorded before it is relayed, so once a client has an event back, received already holds
      // it. io.emit includes the sender, which is how a test with a single client hears its own
      // events.
      record(event, payload);
      io.emit(event, payload);
    });
  });
  relay.port = await listen(http);
  return relay;
}

interface V1Socket extends ServerSocket {
  onevent(packet: { data: unknown[] }): void;
}

async function relay1(): Promise<Relay> {
  const require = createRequire(import.meta.url);
  const http = createServer();
  const io = require("socket.io-v1")(http) as {
    on(event: "connection", listener: (socket: V1Socket) => void): void;
    emit(event: string, payload: unknown): void;
    close(): void;
  };
  const relay: Relay = {
    port: 0,
    connections: [],
    received: [],
    kick: () => {},
    close: async () => io.close(),
  };
  io.on("connection", (socket) => {
    const record = track(socket, relay);
    // 1.x has no catch-all listener: every incoming event passes through onevent.
    const onevent = socket.onevent;
    // A plain function, not an arrow, because the original onevent must run with the socket as
    // this. Handing the packet on keeps the library's normal dispatch going.
    socket.onevent = function (packet) {
      const [event, payload] = packet.data as [string, unknown];
      record(event, payload);
      io.emit(event, payload);
      onevent.call(this, packet);
    };
  });
  relay.port = await listen(http);
  return relay;
}

/**
 * Polls every 10 ms. The condition is checked before the deadline, so one that turns true during
 * the last sleep still passes.
 */
async function until(condition: () => boolean, ms = 4000): Promise<void> {
  const end = Date.now() + ms;
  while (!condition()) {
    if (Date.now() > end) throw new Error("timed out");
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands it over, so no cleanup runs again after a later test.
  // In reverse order the client sockets close before the relay, which was pushed first.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function setup(start: () => Promise<Relay>) {
  const relay = await start();
  const opened: LiveSocket[] = [];
  const io: LiveSocketFactory = async (url, options) => {
    const socket = await loadSocketIo(url, options);
    opened.push(socket);
    return socket;
  };
  cleanups.push(relay.close, () => opened.forEach((socket) => socket.close()));
  const store = createSessionStore(
    memoryKeyValueStore({ authtoken: "tok-1", mobile: "9000000001" }),
  );
  const origin = `http://127.0.0.1:${relay.port}`;
  const live = createLiveChannel({
    settings: createServerSettings({ api: origin, web: origin }),
    store,
    io,
    reopenDelayMs: 50,
  });
  return { relay, store, live };
}

describe.each([
  ["socket.io 4.8 with allowEIO3", relay4],
  ["socket.io 1.7", relay1],
])("LiveChannel against %s", (_, start) => {
  it("sends events queued before the connection over exactly one connection", async () => {
    const { relay, live } = await setup(start);
    const got: string[][] = [];
    // This first use starts the opening, so the three emits below find the channel connecting and
    // go into its queue.
    live.on("countUpdateSocket", (p) => got.push(p.group));
    live.emit("countUpdateSocket", { group: ["A"] });
    live.emit("countUpdateSocket", { group: ["B"] });
    live.emit("countUpdateSocket", { group: [] });

    await until(() => got.length === 3);
    expect(got).toEqual([["A"], ["B"], []]);
    expect(relay.connections).toEqual([{ token: "tok-1", mobile: "9000000001", open: true }]);
  });

  it("carries non-ASCII text unchanged", async () => {
    const { live } = await setup(start);
    const line = {
      sender: "9000000001",
      member: ["9000000002", "9000000001"],
      receiver: "9000000002",
      text: "Café é — 你好 🎉",
    };
    const got: unknown[] = [];
    live.on("chat_message", (p) => got.push(p));
    live.emit("chat_message", line);
    await until(() => got.length === 1);
    expect(got).toEqual([line]);
  });

  it("reconnects with the new user's credentials, keeping listeners and events", async () => {
    const { relay, live, store } = await setup(start);
    const got: string[] = [];
    live.on("loginSocket", (p) => got.push(p.mobile_number));
    await until(() => live.state() === "connected");

    store.set("authtoken", "tok-2");
    store.set("mobile", "9000000002");
    // Runs in the same turn as the two writes, before the channel's microtask has switched
    // sockets, so the event is queued and must reach the server from the second user.
    live.emit("loginSocket", { mobile_number: "9000000002" });

    await until(() => got.length === 1);
    expect(got).toEqual(["9000000002"]);
    expect(relay.received).toEqual([
      { event: "loginSocket", from: "9000000002", payload: { mobile_number: "9000000002" } },
    ]);
    // The event can come back over the new connection before the server has noticed the old one
    // closing, so the closing needs its own wait.
    await until(() => !relay.connections[0].open);
    expect(relay.connections).toEqual([
      { token: "tok-1", mobile: "9000000001", open: false },
      { token: "tok-2", mobile: "9000000002", open: true },
    ]);
  });

  it("opens again after the server closed the connection", async () => {
    const { relay, live } = await setup(start);
    const got: string[][] = [];
    live.on("countUpdateSocket", (p) => got.push(p.group));
    await until(() => live.state() === "connected");
    relay.kick();
    // Until the client has noticed the closing, the channel still counts as connected and would
    // send the event into the dead connection instead of queueing it.
    await until(() => live.state() === "connecting");
    live.emit("countUpdateSocket", { group: ["after"] });

    await until(() => got.length === 1);
    expect(got).toEqual([["after"]]);
    expect(relay.connections.map((c) => c.open)).toEqual([false, true]);
  });
});
