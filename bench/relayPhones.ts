// A worker process of the relay benchmark. It opens its share of phone connections the way the
// client does (socket.io-client 2.5.0, websocket only), notes when each "countUpdateSocket" arrives
// and answers the parent over IPC. The worker that holds the sending connection sends the events
// and hands back their send times. Times are `performance.timeOrigin + performance.now()`, which
// every process on the machine reads alike.
import { createRequire } from "node:module";
import { performance } from "node:perf_hooks";

export interface Credentials {
  token: string;
  mobile: string;
}

export type ToWorker =
  | { type: "connect"; url: string; credentials: (Credentials | null)[] }
  /** Clears the receive tables and expects `events` deliveries on every connection. */
  | { type: "expect"; events: number }
  /** Sender only: `events` events naming `group`, paced at `perSecond` or all at once. */
  | { type: "send"; group: string; events: number; perSecond?: number }
  | { type: "collect" }
  /** The k-th delivery on a connection answers the k-th send: latency per delivery. */
  | { type: "latencies"; sendTimes: Float64Array }
  | { type: "close" };

export type FromWorker =
  | { type: "connected"; count: number }
  | { type: "expecting" }
  | { type: "complete" }
  | { type: "sent"; sendTimes: Float64Array }
  | { type: "collected"; deliveries: number; lastAt: number }
  | { type: "latencies"; latencies: Float64Array }
  | { type: "closed" };

interface ClientSocket {
  on(event: string, listener: (...args: never[]) => void): unknown;
  emit(event: string, ...args: unknown[]): unknown;
  close(): void;
}
type ConnectClient = (url: string, options: Record<string, unknown>) => ClientSocket;

// socket.io-client 2.x ships no types; this is the shape used here.
const connectClient = createRequire(import.meta.url)("socket.io-client") as ConnectClient;

const now = () => performance.timeOrigin + performance.now();
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Handshakes in flight at once: a thousand at a time would only queue in the kernel. */
const connectBatch = 25;

let sockets: ClientSocket[] = [];
let receivedAt: Float64Array[] = [];
let counts: Uint32Array = new Uint32Array(0);
let expected = 0;
let deliveries = 0;
let lastAt = 0;

function reply(message: FromWorker): void {
  process.send?.(message);
}

function open(url: string, credentials: Credentials | null, index: number): Promise<ClientSocket> {
  const socket = connectClient(url, {
    transports: ["websocket"],
    forceNew: true,
    reconnection: false,
    query: credentials ?? {},
  });
  socket.on("countUpdateSocket", () => {
    const at = now();
    const k = counts[index];
    if (k < receivedAt[index].length) receivedAt[index][k] = at;
    counts[index] = k + 1;
    lastAt = at;
    deliveries += 1;
    if (deliveries === expected * sockets.length) reply({ type: "complete" });
  });
  return new Promise((resolve, reject) => {
    socket.on("connect", () => resolve(socket));
    socket.on("connect_error", (err: never) => reject(err));
  });
}

async function connect(url: string, credentials: (Credentials | null)[]): Promise<void> {
  counts = new Uint32Array(credentials.length);
  receivedAt = credentials.map(() => new Float64Array(0));
  sockets = [];
  for (let start = 0; start < credentials.length; start += connectBatch) {
    const batch = credentials.slice(start, start + connectBatch);
    sockets.push(...(await Promise.all(batch.map((c, i) => open(url, c, start + i)))));
  }
  reply({ type: "connected", count: sockets.length });
}

function expect(events: number): void {
  expected = events;
  deliveries = 0;
  lastAt = 0;
  counts.fill(0);
  receivedAt = sockets.map(() => new Float64Array(events));
  reply({ type: "expecting" });
}

async function send(group: string, events: number, perSecond?: number): Promise<void> {
  const sendTimes = new Float64Array(events);
  const start = now();
  for (let k = 0; k < events; k++) {
    if (perSecond) {
      const due = start + (k * 1000) / perSecond;
      const wait = due - now();
      if (wait > 0) await sleep(wait);
    }
    sendTimes[k] = now();
    sockets[0].emit("countUpdateSocket", { group: [group] });
  }
  reply({ type: "sent", sendTimes });
}

function latencies(sendTimes: Float64Array): void {
  const out: number[] = [];
  for (let i = 0; i < sockets.length; i++) {
    const arrived = Math.min(counts[i], sendTimes.length);
    for (let k = 0; k < arrived; k++) out.push(receivedAt[i][k] - sendTimes[k]);
  }
  reply({ type: "latencies", latencies: Float64Array.from(out) });
}

process.on("message", (message: ToWorker) => {
  switch (message.type) {
    case "connect":
      connect(message.url, message.credentials).catch((err: unknown) => {
        console.error(`relay phones: could not connect: ${String(err)}`);
        process.exit(1);
      });
      break;
    case "expect":
      expect(message.events);
      break;
    case "send":
      void send(message.group, message.events, message.perSecond);
      break;
    case "collect":
      reply({ type: "collected", deliveries, lastAt });
      break;
    case "latencies":
      latencies(message.sendTimes);
      break;
    case "close":
      for (const socket of sockets) socket.close();
      reply({ type: "closed" });
      process.disconnect?.();
      break;
  }
});
