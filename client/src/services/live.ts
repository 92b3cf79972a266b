// The live channel: one Socket.IO connection per run, opened at first use, always speaking for the
// user of the session store. socket.io-client 2.x is used because it speaks both to the 1.x
// servers and to our 4.x service (with allowEIO3); websocket only, since the old polling framing
// corrupts non-ASCII text. This is the only module that knows the library.
//
// States:
//   idle          nothing opened yet; the first emit or on opens the connection
//   connecting    the socket is loading or waiting for the service; emits are queued
//   connected     emits go out at once
//   reconnecting  the signed-in user changed; emits are queued until the socket of the new
//                 user is opened (the old one is closed), so none goes out under the old user
import type { ClientOptions, ClientSocket } from "socket.io-client";
import type { EventName, EventPayloads } from "@corvane/protocol/events";
import type { LiveChannel, LiveHandler, SessionStore } from "./types";
import { debugLog } from "./api";
import type { ServerSettings } from "./settings";
import type { Network } from "../platform/types";

export type LiveSocket = ClientSocket;
export type LiveSocketFactory = (
  url: string,
  options: ClientOptions,
) => LiveSocket | Promise<LiveSocket>;

export interface LiveChannelOptions {
  settings: ServerSettings;
  store: SessionStore;
  io?: LiveSocketFactory;
  log?: (line: string) => void;
  /** How long to wait before opening again after the service itself closed the connection. */
  reopenDelayMs?: number;
  /** When the phone finds the service again, a lost connection opens at once, not after its backoff. */
  network?: Pick<Network, "onChange">;
}

export type LiveState = "idle" | "connecting" | "connected" | "reconnecting";

interface Credentials {
  token: string;
  mobile: string;
}

/** Events queued while not connected; beyond this the oldest are dropped, as a lost event is. */
const queueLimit = 100;

/** The default socket factory: socket.io-client, loaded on first use to keep it out of the shell. */
export const loadSocketIo: LiveSocketFactory = async (url, options) =>
  (await import("socket.io-client")).default(url, options);

export type LiveChannelWithState = LiveChannel & { state(): LiveState };

/**
 * The listeners of each event, kept across sockets: a socket opened later (a new user, a lost
 * connection) is given every event that has listeners. A listener that throws is logged, and the
 * others still hear the event.
 */
function listenerRegistry(log: (line: string) => void) {
  const handlers = new Map<EventName, Set<(payload: unknown) => void>>();

  function listen(target: LiveSocket, name: EventName): void {
    target.on(name, (payload) => {
      for (const handler of [...(handlers.get(name) ?? [])]) {
        try {
          handler(payload);
        } catch (error) {
          log(`live: a ${name} listener failed: ${errorName(error)}`);
        }
      }
    });
  }

  return {
    listen,
    /** Gives a new socket every event that has listeners. */
    attach(target: LiveSocket): void {
      for (const name of handlers.keys()) listen(target, name);
    },
    get size(): number {
      return handlers.size;
    },
    /** Adds a listener; true when the event had none before, so that a socket must be told. */
    add(name: EventName, handler: (payload: unknown) => void): boolean {
      let set = handlers.get(name);
      const first = !set;
      if (!set) handlers.set(name, (set = new Set()));
      set.add(handler);
      return first;
    },
    remove(name: EventName, handler: (payload: unknown) => void): void {
      handlers.get(name)?.delete(handler);
    },
  };
}

export function createLiveChannel(options: LiveChannelOptions): LiveChannelWithState {
  const { settings, store, io = loadSocketIo, log = debugLog, reopenDelayMs = 5000 } = options;
  const handlers = listenerRegistry(log);
  const queue: { name: EventName; payload: unknown }[] = [];
  let state: LiveState = "idle";
  let socket: LiveSocket | undefined;
  let credentials: Credentials | undefined;
  // Bumped for every socket opened, so that a socket that arrives or reports after it was
  // replaced is recognised and ignored.
  let generation = 0;

  const current = (): Credentials => ({
    token: store.get("authtoken") ?? "",
    mobile: store.get("mobile") ?? "",
  });

  function open(): void {
    const mine = ++generation;
    state = "connecting";
    credentials = current();
    const query = { token: credentials.token, mobile: credentials.mobile };
    Promise.resolve()
      .then(() => io(settings.socketPath, { transports: ["websocket"], query, forceNew: true }))
      .then(
        (opened) => {
          if (mine !== generation) opened.close();
          else attach(opened, mine);
        },
        (error: unknown) => {
          // The library could not be loaded (offline before it was cached): try again on next use.
          if (mine === generation) state = "idle";
          log(`live: could not open: ${errorName(error)}`);
        },
      );
  }

  function attach(opened: LiveSocket, mine: number): void {
    socket = opened;
    handlers.attach(opened);
    opened.on("connect", () => {
      if (mine === generation && state !== "reconnecting") connected(opened);
    });
    opened.on("disconnect", (reason) => {
      if (mine !== generation || state === "reconnecting") return;
      state = "connecting";
      // The library re-establishes lost connections by itself, but not one the service closed.
      if (reason === "io server disconnect") {
        setTimeout(() => mine === generation && opened.connect(), reopenDelayMs);
      }
    });
    if (opened.connected) connected(opened);
  }

  function connected(target: LiveSocket): void {
    state = "connected";
    for (const { name, payload } of queue.splice(0)) target.emit(name, payload);
  }

  function use(): void {
    if (state === "idle") open();
  }

  // Sign-in and sign-out write "authtoken" and "mobile" one after the other: queue at the first
  // write, switch once both are written.
  function userChanged(): void {
    if (state === "idle" || state === "reconnecting") return;
    state = "reconnecting";
    queueMicrotask(() => {
      const next = current();
      if (next.token === credentials?.token && next.mobile === credentials.mobile) {
        state = "connecting";
        if (socket?.connected) connected(socket);
        return;
      }
      reopen();
    });
  }

  function reopen(): void {
    const old = socket;
    socket = undefined;
    old?.off();
    old?.close();
    open();
  }

  options.network?.onChange((now) => {
    if (now !== "online") return;
    // Opening failed while offline (the library could not be loaded): try again now.
    if (state === "idle" && handlers.size > 0) open();
    else if (state === "connecting" && socket && !socket.connected) reopen();
  });

  store.onChange((key) => {
    if (key === "authtoken" || key === "mobile") userChanged();
  });

  return {
    emit<E extends EventName>(name: E, payload: EventPayloads[E]) {
      use();
      if (state === "connected" && socket) {
        socket.emit(name, payload);
        return;
      }
      queue.push({ name, payload });
      if (queue.length > queueLimit) queue.shift();
    },
    on<E extends EventName>(name: E, handler: LiveHandler<E>) {
      const first = handlers.add(name, handler as (payload: unknown) => void);
      if (first && socket) handlers.listen(socket, name);
      use();
    },
    off<E extends EventName>(name: E, handler: LiveHandler<E>) {
      handlers.remove(name, handler as (payload: unknown) => void);
    },
    state: () => state,
  } satisfies LiveChannelWithState;
}

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : "error";
}
