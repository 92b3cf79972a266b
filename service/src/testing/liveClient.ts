// Test helpers: phones connected the way the client connects (socket.io-client 2.5.0, websocket
// only), a small directory of users and groups, and relays on free ports.
import { once } from "node:events";
import { createServer, type Server as HttpServer } from "node:http";
import type { AddressInfo } from "node:net";
import { createRequire } from "node:module";
import { eventNames } from "@corvane/protocol/events";
import type { Config, RelayDirectory } from "../types";
import { attachRelay, type Relay, type RelayOptions } from "../live/relay";

/**
 * Listeners take never arguments so that a handler with any parameter type can be passed without a
 * cast.
 */
interface ClientSocket {
  on(event: string, listener: (...args: never[]) => void): unknown;
  emit(event: string, ...args: unknown[]): unknown;
  close(): void;
  connected: boolean;
}
type ConnectClient = (url: string, options: Record<string, unknown>) => ClientSocket;

// socket.io-client 2.x ships no types; this is the shape the tests use.
const connectClient = createRequire(import.meta.url)("socket.io-client") as ConnectClient;

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Checks the condition about every 5 ms, and before the deadline, so one that already holds
 * returns without waiting.
 */
export async function until(condition: () => boolean, timeoutMs = 3000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error("timed out waiting for the relay");
    await sleep(5);
  }
}

/** Long enough for any stray delivery on loopback to have arrived. */
export const quietWindow = () => sleep(100);

/**
 * Keeps events in arrival order as name and first argument; further arguments are dropped, and
 * only names listed in eventNames are recorded.
 */
export class Phone {
  readonly received: Array<[string, unknown]> = [];
  disconnected = false;

  private constructor(private readonly socket: ClientSocket) {
    for (const name of eventNames) {
      socket.on(name, (payload: never) => this.received.push([name, payload]));
    }
    socket.on("disconnect", () => {
      this.disconnected = true;
    });
  }

  static async connect(
    url: string,
    credentials?: { token: string; mobile: string },
    extraHeaders?: Record<string, string>,
  ): Promise<Phone> {
    // forceNew gives each phone its own connection, where the library would otherwise share one
    // per address. With reconnection off, a dropped phone stays dropped, which is why the
    // disconnected flag never needs resetting.
    const socket = connectClient(url, {
      transports: ["websocket"],
      forceNew: true,
      reconnection: false,
      query: credentials ?? {},
      extraHeaders,
    });
    // Built before waiting for the connection, so its listeners are in place for events sent right
    // after connecting.
    const phone = new Phone(socket);
    // In socket.io 2.x a refusal by the server arrives as "error" and a failed transport as
    // "connect_error"; either one rejects.
    await new Promise<void>((resolve, reject) => {
      socket.on("connect", () => resolve());
      socket.on("connect_error", (err: never) => reject(err));
      socket.on("error", (err: never) => reject(err));
    });
    return phone;
  }

  send(name: string, ...args: unknown[]): void {
    this.socket.emit(name, ...args);
  }

  names(): string[] {
    return this.received.map(([name]) => name);
  }

  close(): void {
    this.socket.close();
  }
}

export interface TestUser {
  mobile: string;
  token: string;
}

export interface FakeRules {
  /** Who may post to a group; every member where a group is not listed. */
  posters?: Record<string, string[]>;
  /** Users who keep chat closed. */
  chatOff?: string[];
}

/**
 * The relay's directory over a fixed cast: a token is its own session's hash, members who share a
 * group may chat unless the receiver keeps chat closed, and `end` ends a session.
 */
export function fakeDirectory(
  users: TestUser[],
  groups: Record<string, string[]>,
  lookupDelayMs = 0,
  rules: FakeRules = {},
): RelayDirectory & { lookups: string[][]; end(token: string): void } {
  const lookups: string[][] = [];
  const ended = new Set<string>();
  const live = (token: string) => !ended.has(token) && users.some((u) => u.token === token);
  const memberOf = (code: string, mobile: string) => (groups[code] ?? []).includes(mobile);
  // Members "1" and "2" give the stamp "1,2". An unknown code would throw here, so callers first
  // make sure the group exists.
  const stampOf = (code: string) => groups[code].join(",");
  return {
    lookups,
    end: (token) => void ended.add(token),
    async authenticate(token, mobile) {
      // Token and mobile must belong to the same user: a live token with another user's mobile
      // gets null.
      const known = live(token) && users.some((u) => u.token === token && u.mobile === mobile);
      return known ? { mobile, tokenHash: token } : null;
    },
    async liveSessions(hashes) {
      return new Set(hashes.filter(live));
    },
    async membersOf(codes) {
      // Recorded before the delay, so a test can see that a lookup has begun while its answer is
      // still pending. groupStamps adds to the same list.
      lookups.push(codes);
      if (lookupDelayMs) await sleep(lookupDelayMs);
      // Someone in two of the groups is listed once, and an unknown code adds nobody.
      return [...new Set(codes.flatMap((code) => groups[code] ?? []))];
    },
    // A group's stamp is its member list: a test that changes the list moves the stamp.
    async groupStamps(codes) {
      lookups.push(codes);
      if (lookupDelayMs) await sleep(lookupDelayMs);
      return new Map(codes.filter((c) => Object.hasOwn(groups, c)).map((c) => [c, stampOf(c)]));
    },
    async membersWithStamp(code) {
      // The list is copied, so a test that changes the group later does not alter an answer
      // already given.
      return Object.hasOwn(groups, code)
        ? { stamp: stampOf(code), mobiles: [...groups[code]] }
        : undefined;
    },
    async groupsOf(mobile) {
      const codes = Object.keys(groups).filter((c) => memberOf(c, mobile));
      return new Map(codes.map((c) => [c, stampOf(c)]));
    },
    async mayPostToAll(mobile, codes) {
      // A posters entry replaces the member list for its group, so an empty one closes the group
      // to everybody. With no codes at all the answer is true.
      return codes.every((code) => (rules.posters?.[code] ?? groups[code] ?? []).includes(mobile));
    },
    async mayChat(mobile, line) {
      // The user must be the line's sender and cannot chat with themselves.
      if (line.sender !== mobile || line.receiver === mobile) return false;
      if (rules.chatOff?.includes(line.receiver)) return false;
      return Object.keys(groups).some((c) => memberOf(c, mobile) && memberOf(c, line.receiver));
    },
  };
}

export function relayConfig(overrides: Partial<Config> = {}): Config {
  // The overrides are merged one level deep: passing limits replaces the whole object, so all its
  // sizes must be given.
  return {
    port: 0,
    host: "127.0.0.1",
    publicOrigin: "http://localhost:8080",
    dataDir: "./data",
    databaseUrl: "sqlite:./data/corvane.sqlite",
    smsTransport: "outbox",
    supportEmail: "support@corvane.test",
    limits: { bodyBytes: 65536, pictureBytes: 10 << 20, videoBytes: 100 << 20 },
    corsOrigins: ["https://app.corvane.test"],
    vapid: { publicKey: "", privateKey: "", subject: "mailto:support@corvane.test" },
    ...overrides,
  };
}

export interface RunningRelay {
  url: string;
  relay: Relay;
  server: HttpServer;
  stop(): Promise<void>;
}

export async function startRelay(
  options: Omit<RelayOptions, "log"> & Partial<Pick<RelayOptions, "log">>,
): Promise<RunningRelay> {
  const server = createServer();
  const log = options.log ?? { info() {}, warn() {}, error() {} };
  const relay = attachRelay(server, { ...options, log });
  // Waiting before listening means that no phone can connect until the relay is ready.
  await relay.ready;
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  server.listen(0, "127.0.0.1");
  await once(server, "listening");
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    relay,
    server,
    async stop() {
      // The server's close calls back only after open connections have ended, so the relay is
      // closed first.
      await relay.close();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
