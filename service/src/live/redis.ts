// Several relay nodes share delivery through Redis: a broadcast to a user's room on one node
// reaches that user's connections on every node.
import { createAdapter } from "@socket.io/redis-adapter";
import { createClient } from "redis";
import { HeldPublisher } from "./heldPublish";

export interface RedisLink {
  adapter: ReturnType<typeof createAdapter>;
  /** Resolves once both clients are connected. */
  ready: Promise<void>;
  close(): Promise<void>;
}

// The adapter sends these without awaiting them. A command that fails while Redis is away (or is
// dropped when the relay closes) would otherwise be an unhandled rejection and end the process;
// the outage itself is logged once by the error listener.
const adapterCommands = [
  "publish",
  "subscribe",
  "unsubscribe",
  "pSubscribe",
  "pUnsubscribe",
  "sPublish",
  "sSubscribe",
  "sUnsubscribe",
  "sendCommand",
];

function settleQuietly(client: object): void {
  const methods = client as Record<string, unknown>;
  for (const name of adapterCommands) {
    const command = methods[name];
    if (typeof command !== "function") continue;
    methods[name] = (...args: unknown[]) => {
      const result: unknown = command.apply(client, args);
      if (result instanceof Promise) result.catch(() => undefined);
      return result;
    };
  }
}

const connectTimeoutMs = 10_000;
const heldLimit = 10_000;

/** Where the link reports an outage and its end; the relay passes its own log. */
export interface LinkLog {
  info(message: string): void;
  error(message: string): void;
}

/**
 * Reconnects for as long as Redis is away, backing off to 2 s. The client's own default gives up
 * after a connect timeout, which would leave a node without its peers until it restarts.
 */
export const keepReconnecting = (retries: number) =>
  Math.min(2 ** retries * 50, 2000) + Math.floor(Math.random() * 200);

export function linkRedis(url: string, log: LinkLog): RedisLink {
  const pub = createClient({
    url,
    socket: { reconnectStrategy: keepReconnecting },
    // Events are held by `HeldPublisher` below; this bounds the adapter's other commands.
    commandsQueueMaxLength: 10_000,
  });
  const sub = pub.duplicate();
  const publishNow = pub.publish.bind(pub) as (c: string, m: string | Buffer) => Promise<number>;
  let dropping = false;
  const held = new HeldPublisher(pub, publishNow, {
    limit: heldLimit,
    peersWaitMs: 5_000,
    onDropped() {
      if (!dropping) log.error(`live relay: more than ${heldLimit} events held; dropping newer`);
      dropping = true;
    },
  });
  for (const [role, client] of [
    ["publish", pub],
    ["subscribe", sub],
  ] as const) {
    // The URL may carry a password: log the failure, never the address.
    let failing = false;
    client.on("error", (err: Error) => {
      held.lost();
      if (failing) return;
      failing = true;
      log.error(`live relay: Redis ${role} connection failed: ${err.message}`);
    });
    client.on("ready", () => {
      if (failing) log.info(`live relay: Redis ${role} connection restored`);
      failing = false;
      if (pub.isReady && sub.isReady) {
        dropping = false;
        held.restored();
      }
    });
    client.on("end", () => held.lost());
  }
  for (const client of [pub, sub]) settleQuietly(client);
  // While Redis is away, events for the other nodes wait in order and go out when it returns and
  // every node's subscription is back; past `heldLimit` the newest are dropped.
  (pub as unknown as { publish: HeldPublisher["publish"] }).publish = (c, m) => held.publish(c, m);
  // connect() opens both clients at once, so the adapter's subscriptions queue until they are up.
  const connected = Promise.all([pub.connect(), sub.connect()]);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const ready = new Promise<void>((resolve, reject) => {
    // The clients keep retrying, but a node that cannot reach its peers at start should say so
    // rather than start half-working or wait forever.
    timer = setTimeout(
      () => reject(new Error(`Redis could not be reached within ${connectTimeoutMs / 1000} s`)),
      connectTimeoutMs,
    );
    timer.unref();
    connected.then(() => resolve(), reject).finally(() => clearTimeout(timer));
  });
  ready.catch(() => undefined);
  return {
    adapter: createAdapter(pub, sub),
    ready,
    async close() {
      clearTimeout(timer);
      // A client that never reached Redis would wait for its queued commands forever.
      await Promise.allSettled(
        [pub, sub].map((c) => (c.isReady ? c.close() : c.isOpen ? c.destroy() : undefined)),
      );
    },
  };
}
