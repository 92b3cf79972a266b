// The live relay's fan-out: 1,000 phones of one group, connected from worker processes the way the
// client connects, and one sender emitting "countUpdateSocket" for that group. Measured against our
// relay and, in the same run, against a bare Socket.IO server that sends every event to everyone:
// deliveries per second in a burst, and delivery latency at a phone's pace.
import { fork, type ChildProcess } from "node:child_process";
import { once } from "node:events";
import { availableParallelism } from "node:os";
import { resolve } from "node:path";
import { createRelayDirectory } from "../service/src/domain/directory";
import { storeGroup } from "../service/src/testing/groups";
import { openBenchStore, seedPeople } from "./population";
import { relayNode } from "./relayProcess";
import type { Credentials, FromWorker, ToWorker } from "./relayPhones";

export const phoneCount = 1000;
const burstEvents = 2000;
const pacedEvents = 250;
export const pacedPerSecond = 50;
const burstTimeoutMs = 60_000;
export const groupCode = "BNCH42";

export interface Target {
  label: string;
  url: string;
  /** Where the phones connect, their shares spread over these in turn; `url` when absent. */
  phoneUrls?: string[];
  phones: (Credentials | null)[];
  sender: Credentials | null;
  stop(): Promise<void>;
}

export interface Figures {
  deliveries: number;
  perSecond: number;
  p50: number;
  p99: number;
  pacedDeliveries: number;
}

type Reply<T extends FromWorker["type"]> = Extract<FromWorker, { type: T }>;

/** A worker process with an inbox, so that a reply that comes before it is awaited is kept. */
class Worker {
  readonly #child: ChildProcess;
  readonly #exited: Promise<unknown>;
  #inbox: FromWorker[] = [];
  #wake: (() => void)[] = [];
  #gone = false;

  constructor() {
    this.#child = fork(resolve(import.meta.dirname, "relayPhones.ts"), [], {
      execArgv: ["--import", "tsx"],
      cwd: resolve(import.meta.dirname, ".."),
      // Structured clone carries the Float64Arrays of times without a JSON detour.
      serialization: "advanced",
      stdio: ["ignore", "inherit", "inherit", "ipc"],
    });
    this.#exited = once(this.#child, "exit");
    this.#child.on("message", (message: FromWorker) => {
      this.#inbox.push(message);
      this.#notify();
    });
    this.#child.on("exit", () => {
      this.#gone = true;
      this.#notify();
    });
  }

  send(message: ToWorker): void {
    this.#child.send(message);
  }

  /** The next reply of that type, or undefined when none came in time. */
  async next<T extends FromWorker["type"]>(
    type: T,
    timeoutMs: number,
  ): Promise<Reply<T> | undefined> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const i = this.#inbox.findIndex((m) => m.type === type);
      if (i >= 0) return this.#inbox.splice(i, 1)[0] as Reply<T>;
      if (this.#gone) throw new Error("a relay phones worker exited");
      const left = deadline - Date.now();
      if (left <= 0) return undefined;
      await new Promise<void>((done) => {
        const timer = setTimeout(done, left);
        this.#wake.push(() => {
          clearTimeout(timer);
          done();
        });
      });
    }
  }

  async need<T extends FromWorker["type"]>(type: T, timeoutMs: number): Promise<Reply<T>> {
    const reply = await this.next(type, timeoutMs);
    if (!reply) throw new Error(`a relay phones worker did not answer "${type}" in time`);
    return reply;
  }

  /** Drops replies of that type left over from an earlier round. */
  discard(type: FromWorker["type"]): void {
    this.#inbox = this.#inbox.filter((m) => m.type !== type);
  }

  async close(): Promise<void> {
    if (this.#gone) return;
    this.send({ type: "close" });
    await Promise.race([this.#exited, new Promise((done) => setTimeout(done, 5000))]);
    if (!this.#gone) this.#child.kill("SIGKILL");
  }

  #notify(): void {
    const wake = this.#wake;
    this.#wake = [];
    for (const done of wake) done();
  }
}

/**
 * Our relay over a real store: real sessions, a real group of 1,001 members (the sender is its
 * owner). The relay runs in a process of its own over the store's file, attached to a plain HTTP
 * server rather than built with the app because the app's relay keeps the phone flood limit,
 * which a 2,000-event burst from one connection would trip.
 */
async function ourRelay(): Promise<Target> {
  const store = await openBenchStore();
  const people = await seedPeople(store.db, phoneCount + 1, { block: 1 });
  const [owner, ...phones] = people;
  await storeGroup(store.db, {
    code: groupCode,
    owner: owner.mobile,
    type: "close",
    members: phones.map((p) => ({ mobile: p.mobile })),
  });
  const directory = createRelayDirectory(store.db);
  if ((await directory.membersOf([groupCode])).length !== people.length) {
    throw new Error("the service's directory does not list the group's members");
  }
  const relay = await relayNode({ DATABASE_URL: store.databaseUrl });
  return {
    label:
      "our relay (real sessions and group in SQLite, the service's directory; " +
      "in a process of its own, on a plain HTTP server with the flood limit raised)",
    url: relay.url,
    phones,
    sender: owner,
    async stop() {
      await relay.stop();
      await store.close();
    },
  };
}

/** What a relay without routing does: every event to every connection. */
async function bareServer(): Promise<Target> {
  const bare = await relayNode({ RELAY_BARE: "1" });
  return {
    label: "bare Socket.IO 4.8 (allowEIO3, websocket, io.emit; in a process of its own)",
    url: bare.url,
    phones: Array.from({ length: phoneCount }, () => null),
    sender: null,
    stop: bare.stop,
  };
}

function shares<T>(items: T[], parts: number): T[][] {
  return Array.from({ length: parts }, (_, i) => items.filter((_, j) => j % parts === i));
}

function percentile(sorted: Float64Array, q: number): number {
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] : NaN;
}

interface Round {
  sendTimes: Float64Array;
  deliveries: number;
  lastAt: number;
}

/** Sends `events` and waits for every phone to have them all, or for the timeout. */
async function round(
  phones: Worker[],
  sender: Worker,
  events: number,
  timeoutMs: number,
  perSecond?: number,
): Promise<Round> {
  for (const w of phones) w.send({ type: "expect", events });
  await Promise.all(phones.map((w) => w.need("expecting", 10_000)));
  for (const w of phones) w.discard("complete");
  const deadline = Date.now() + timeoutMs;
  sender.send({ type: "send", group: groupCode, events, perSecond });
  const { sendTimes } = await sender.need("sent", timeoutMs);
  await Promise.all(phones.map((w) => w.next("complete", deadline - Date.now())));
  const counted = await collect(phones);
  return { sendTimes, ...counted };
}

async function collect(phones: Worker[]): Promise<{ deliveries: number; lastAt: number }> {
  for (const w of phones) w.send({ type: "collect" });
  const replies = await Promise.all(phones.map((w) => w.need("collected", 10_000)));
  return {
    deliveries: replies.reduce((sum, r) => sum + r.deliveries, 0),
    lastAt: Math.max(...replies.map((r) => r.lastAt)),
  };
}

/** After a round that timed out, lets late deliveries land before the next round counts. */
async function drain(phones: Worker[], seen: number): Promise<void> {
  const deadline = Date.now() + 30_000;
  for (let last = seen; Date.now() < deadline;) {
    await new Promise((done) => setTimeout(done, 1000));
    const { deliveries } = await collect(phones);
    if (deliveries === last) return;
    last = deliveries;
  }
}

export async function measure(target: Target): Promise<Figures> {
  const parts = Math.max(2, Math.min(4, availableParallelism() - 3));
  const phoneShares = shares(target.phones, parts);
  const phones = phoneShares.map(() => new Worker());
  const sender = new Worker();
  try {
    phones.forEach((w, i) =>
      w.send({
        type: "connect",
        url: target.phoneUrls?.[i % target.phoneUrls.length] ?? target.url,
        credentials: phoneShares[i],
      }),
    );
    sender.send({ type: "connect", url: target.url, credentials: [target.sender] });
    await Promise.all([...phones, sender].map((w) => w.need("connected", 120_000)));

    const burst = await round(phones, sender, burstEvents, burstTimeoutMs);
    if (burst.deliveries < burstEvents * phoneCount) await drain(phones, burst.deliveries);
    const seconds = (burst.lastAt - burst.sendTimes[0]) / 1000;
    // The burst leaves a heap to collect and buffers to free; paced latency should not pay for it.
    await new Promise((done) => setTimeout(done, 1000));

    const paced = await round(phones, sender, pacedEvents, 20_000, pacedPerSecond);
    for (const w of phones) w.send({ type: "latencies", sendTimes: paced.sendTimes });
    const pieces = await Promise.all(phones.map((w) => w.need("latencies", 30_000)));
    const latencies = new Float64Array(pieces.reduce((n, p) => n + p.latencies.length, 0));
    let offset = 0;
    for (const { latencies: part } of pieces) {
      latencies.set(part, offset);
      offset += part.length;
    }
    latencies.sort();
    return {
      deliveries: burst.deliveries,
      perSecond: burst.deliveries / seconds,
      p50: percentile(latencies, 0.5),
      p99: percentile(latencies, 0.99),
      pacedDeliveries: paced.deliveries,
    };
  } finally {
    await Promise.all([...phones, sender].map((w) => w.close()));
  }
}

const thousands = (n: number) => Math.round(n).toLocaleString("en-US");

export function report(label: string, f: Figures): void {
  console.log(label);
  console.log(
    `  burst of ${thousands(burstEvents)} events to ${thousands(phoneCount)} phones: ` +
      `${thousands(f.deliveries)} of ${thousands(burstEvents * phoneCount)} deliveries, ` +
      `${thousands(f.perSecond)} deliveries/s`,
  );
  console.log(
    `  ${pacedEvents} events at ${pacedPerSecond}/s: p50 ${f.p50.toFixed(2)} ms, ` +
      `p99 ${f.p99.toFixed(2)} ms over ${thousands(f.pacedDeliveries)} deliveries`,
  );
}

async function run(start: () => Promise<Target>): Promise<[string, Figures]> {
  const target = await start();
  try {
    return [target.label, await measure(target)];
  } finally {
    await target.stop();
  }
}

/**
 * Other work on the machine moves single runs a lot (a p99 several times the usual now and then):
 * each side runs three times, in turn with the other, and the comparison takes each side's best
 * burst and best p99.
 */
const turns = 3;

export async function relayFanOut(): Promise<void> {
  const sides = [ourRelay, bareServer];
  const runs = new Map<() => Promise<Target>, Figures[]>(sides.map((side) => [side, []]));
  for (let turn = 1; turn <= turns; turn++) {
    for (const side of sides) {
      const [label, figures] = await run(side);
      report(`${label}, run ${turn} of ${turns}`, figures);
      runs.get(side)?.push(figures);
    }
  }
  const best = (side: () => Promise<Target>) => {
    const all = runs.get(side) ?? [];
    return {
      perSecond: Math.max(...all.map((f) => f.perSecond)),
      p99: Math.min(...all.map((f) => f.p99)),
    };
  };
  const [ours, bare] = sides.map(best);
  console.log(
    `ours / bare, best of ${turns}: burst ${(ours.perSecond / bare.perSecond).toFixed(2)}× ` +
      `deliveries/s (target ≥ 0.8×); p99 at ${pacedPerSecond}/s ` +
      `${(ours.p99 / bare.p99).toFixed(2)}× (target ≤ 1.5×)`,
  );
}
