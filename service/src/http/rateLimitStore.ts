// The HTTP rate limit's counters in Redis, so that the nodes behind one load balancer count an
// address's requests together. @fastify/rate-limit's own Redis store (its scripts and keys) runs
// over node-redis, the client the relay uses already; that store needs only ioredis's
// `defineCommand`, which this module supplies.
import { once } from "node:events";
import { createClient } from "redis";
import { keepReconnecting, type LinkLog } from "../live/redis";

type Callback = (err: Error | null, result?: unknown) => void;
type ScriptCommand = (key: string, ...rest: unknown[]) => void;

export interface RateLimitRedis {
  /** For @fastify/rate-limit's `redis` option. */
  commands: { defineCommand(name: string, definition: { lua: string }): void };
  /** True when Redis answers within the bound. */
  ping(timeoutMs: number): Promise<boolean>;
  close(): Promise<void>;
}

export function rateLimitRedis(url: string, log: LinkLog): RateLimitRedis {
  // Without the offline queue a count fails at once while Redis is away, and the limiter lets
  // the request through, instead of holding every request until Redis returns.
  const client = createClient({
    url,
    disableOfflineQueue: true,
    socket: { reconnectStrategy: keepReconnecting },
  });
  let failing = false;
  client.on("error", (err: Error) => {
    if (failing) return;
    failing = true;
    // The URL may carry a password: the failure is logged, never the address.
    log.error(`rate limit: Redis connection failed: ${err.message}`);
  });
  client.on("ready", () => {
    if (failing) log.info("rate limit: Redis connection restored");
    failing = false;
  });
  client.connect().catch(() => undefined);

  const commands: RateLimitRedis["commands"] & Record<string, unknown> = {
    defineCommand(name, { lua }) {
      const command: ScriptCommand = (key, ...rest) => {
        const done = rest.pop() as Callback;
        client.eval(lua, { keys: [key], arguments: rest.map(String) }).then(
          (result) => done(null, result),
          (err: Error) => done(err),
        );
      };
      commands[name] = command;
    },
  };

  return {
    commands,
    async ping(timeoutMs) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const late = new Promise<false>((resolve) => {
        timer = setTimeout(() => resolve(false), timeoutMs);
      });
      // A client that is connecting right now (just after the start) gets a moment to come up;
      // one waiting to reconnect is away, and the balancer's check should hear so at once.
      const up = client.isReady
        ? Promise.resolve()
        : once(client, "ready", { signal: AbortSignal.timeout(Math.min(timeoutMs, 250)) });
      const answer = up
        .then(() => client.ping())
        .then(
          (reply) => reply === "PONG",
          () => false,
        );
      return Promise.race([answer, late]).finally(() => clearTimeout(timer));
    },
    async close() {
      if (client.isReady) await client.close().catch(() => undefined);
      else if (client.isOpen) client.destroy();
    },
  };
}
