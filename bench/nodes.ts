// Two nodes against one. The live relay's fan-out to 1,000 members of one group, first on one relay
// node and then split over two relay nodes that share Redis (the sender on the first node); and
// "/viewgroup" and "/composemessagegroups" served by one and by two nodes of the compiled service
// over PostgreSQL. It starts a throwaway PostgreSQL and Redis, as the several-nodes deployment
// does, and prints its figures (or what is missing to run).
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { join, resolve } from "node:path";
import {
  buildService,
  findTools,
  startNode,
  startPostgres,
  startRedis,
  type Node,
} from "../deploy/nodes";
import { newFeedVersion } from "../service/src/domain/messages";
import { openStore, type Db } from "../service/src/store/db";
import * as messages from "../service/src/store/messages";
import { migrateToLatest } from "../service/src/store/migrations";
import { storeGroup } from "../service/src/testing/groups";
import type { LoadJob } from "./httpLoad";
import { throughput } from "./loadProcesses";
import { seedPeople, type Person } from "./population";
import { relayNode } from "./relayProcess";
import { groupCode, measure, pacedPerSecond, phoneCount, report, type Figures } from "./relay";

/**
 * Compares one node with two, first for the relay and then for the compiled service, and prints
 * the ratio of their rates. The entry function checks the tools, starts both databases and
 * migrates the schema before either part seeds its data through the shared store handle. The parts
 * run one after the other, so neither takes processor time from the other, and they draw their
 * people from separate blocks. Each part starts its own nodes, hands them the database addresses
 * through their environment and stops them before it returns.
 */
const root = resolve(import.meta.dirname, "..");
const feedGroup = "NODEFD";
const feedMessages = 300;
/**
 * As many as the lanes of the two-node round: 2 nodes × 2 workers × 8 in flight = 32. With fewer
 * groups, the modulo in the compose body would make lanes share one.
 */
const composeGroups = 32;
const composeMembers = 30;
const workersPerNode = 2;
const inFlightPerWorker = 8;
const loadMs = 5000;

/**
 * Both measurements use the same group and the same people, so they differ only in the number of
 * nodes and in the use of Redis.
 */
async function relayFigures(db: Db, databaseUrl: string, redisUrl: string) {
  // One person more than there are phones: the first owns the group and sends, the rest are its
  // members.
  const people = await seedPeople(db, phoneCount + 1, { block: 1 });
  const [owner, ...phones] = people;
  await storeGroup(db, {
    code: groupCode,
    owner: owner.mobile,
    type: "close",
    members: phones.map((p) => ({ mobile: p.mobile })),
  });

  const measureOn = async (label: string, redis: boolean, nodes: number): Promise<Figures> => {
    // Spreading false adds nothing, so without Redis the node's environment gets no REDIS_URL from
    // here.
    const env = { DATABASE_URL: databaseUrl, ...(redis && { REDIS_URL: redisUrl }) };
    const started = await Promise.all(Array.from({ length: nodes }, () => relayNode(env)));
    try {
      const urls = started.map((n) => n.url);
      const figures = await measure({
        label,
        url: urls[0],
        phoneUrls: urls,
        phones,
        sender: owner,
        // Does nothing, because the nodes are stopped in the finally block below, which also runs
        // when the measurement throws.
        stop: async () => undefined,
      });
      report(label, figures);
      return figures;
    } finally {
      await Promise.all(started.map((n) => n.stop()));
    }
  };
  // Awaited before the two-node run starts, so the two never compete for the processor.
  const one = await measureOn("one relay node (directory in PostgreSQL)", false, 1);
  const two = await measureOn(
    "two relay nodes sharing Redis, 500 of the phones on each (the sender on the first)",
    true,
    2,
  );
  console.log(
    `two nodes / one node: ${(two.perSecond / one.perSecond).toFixed(2)}× deliveries/s ` +
      `(target ≥ 1.6×); p99 at ${pacedPerSecond}/s ${two.p99.toFixed(2)} ms against ` +
      `${one.p99.toFixed(2)} ms (target: no worse)`,
  );
}

/** A feed to read and groups to write to, each load lane posting to a group of its own. */
async function seedService(db: Db) {
  const [owner] = await seedPeople(db, 1, { block: 5, type: 1 });
  const people = await seedPeople(db, composeMembers, { block: 6 });
  const members = people.map((p) => ({ mobile: p.mobile }));
  await storeGroup(db, { code: feedGroup, owner: owner.mobile, members });
  // A fixed start with one message a minute: the last, i = 299, is posted at 12:59.
  const start = Date.parse("2030-01-01T08:00:00.000Z");
  await messages.insertMany(
    db,
    Array.from({ length: feedMessages }, (_, i) => ({
      group_code: feedGroup,
      sender: owner.mobile,
      title: `Notice ${i + 1}: opening hours this week`,
      text: "The office opens at 9 and closes at 5 on weekdays; on Saturday it closes at noon.",
      image_array: [`http://127.0.0.1/uploads/messages/${i}.jpg`],
      video: "",
      posted_at: new Date(start + i * 60_000).toISOString(),
    })),
  );
  // One new version for the whole feed, stamped after all its messages are in.
  await messages.stampFeed(db, feedGroup, newFeedVersion());
  const codes: string[] = [];
  for (let g = 0; g < composeGroups; g++) {
    codes.push(await storeGroup(db, { owner: owner.mobile, members }));
  }
  return { owner, reader: people[0], codes };
}

const headers = (who: Person) => ({
  "content-type": "application/json",
  authorization: who.token,
  mobile: who.mobile,
});

async function serviceFigures(db: Db, databaseUrl: string, redisUrl: string) {
  const { owner, reader, codes } = await seedService(db);
  // The parent .tmp directory must exist already; severalNodes creates it.
  const dir = mkdtempSync(join(root, ".tmp", "bench-nodes-"));
  const bundle = buildService(join(dir, "dist", "main.js"));
  // Grows by one node each round. The job builder reads it when called, so the same code loads one
  // node first and then two.
  const nodes: Node[] = [];
  const start = async (name: string) =>
    nodes.push(
      await startNode({
        name,
        bundle,
        dataDir: join(dir, name),
        env: {
          DATABASE_URL: databaseUrl,
          REDIS_URL: redisUrl,
          // The per-address limit would turn the load into refusals.
          RATE_LIMIT_PER_MINUTE: "1000000",
          LOG_LEVEL: "warn",
        },
      }),
    );
  const jobsOf = (path: string, bodies: (lane: number) => string): LoadJob[] =>
    nodes.flatMap((node, n) =>
      Array.from({ length: workersPerNode }, (_, w) => {
        // Numbers the lanes across all nodes and workers: the second worker of the second node
        // starts at (1 × 2 + 1) × 8 = 24 and has lanes 24 to 31.
        const first = (n * workersPerNode + w) * inFlightPerWorker;
        return {
          url: `${node.url}/api${path}`,
          headers: headers(path === "/viewgroup" ? reader : owner),
          body: bodies(first),
          bodies: Array.from({ length: inFlightPerWorker }, (_, k) => bodies(first + k)),
          inFlight: inFlightPerWorker,
          durationMs: loadMs,
        };
      }),
    );
  const view = () => JSON.stringify({ id: feedGroup, mobile: reader.mobile });
  const compose = (lane: number) =>
    JSON.stringify({
      title: "Weekly update",
      text: "Results are out, see the club house board.",
      video: "",
      image_array: [""],
      group_array: [codes[lane % codes.length]],
      sender: owner.mobile,
    });
  // Each path collects one result per round, so index 0 is the one-node figure and index 1 the
  // two-node figure, as the printing loop expects.
  const rates: Record<string, { perSecond: number; failed: number }[]> = {};
  try {
    // The first node keeps running in the second round. The composed messages go to other groups
    // than the feed that is read, so that feed has the same 300 messages in both rounds.
    for (const name of ["node1", "node2"]) {
      await start(name);
      for (const [path, bodies] of [
        ["/viewgroup", view],
        ["/composemessagegroups", compose],
      ] as const) {
        // Awaited one path at a time, so reads and writes are measured apart.
        (rates[path] ??= []).push(await throughput(jobsOf(path, bodies)));
      }
    }
  } finally {
    // The nodes stop before the directory goes, since their bundle and data directories lie inside
    // it.
    await Promise.all(nodes.map((n) => n.stop()));
    rmSync(dir, { recursive: true, force: true });
  }
  // The load grows with the nodes: 16 requests in flight against one, 32 against two.
  const inFlight = workersPerNode * inFlightPerWorker;
  console.log(
    `compiled service nodes over PostgreSQL (rate limits in Redis), ${inFlight} requests in ` +
      `flight per node for ${loadMs / 1000} s:`,
  );
  const what: Record<string, string> = {
    "/viewgroup": `"/viewgroup" of ${feedMessages} messages`,
    "/composemessagegroups": `"/composemessagegroups" to a group of ${composeMembers + 1} (one group per lane)`,
  };
  for (const [path, [one, two]] of Object.entries(rates)) {
    const failed = one.failed + two.failed;
    console.log(
      `  ${what[path]}: one node ${one.perSecond.toFixed(0)} req/s, two nodes ` +
        `${two.perSecond.toFixed(0)} req/s: ${(two.perSecond / one.perSecond).toFixed(2)}× ` +
        `(target ≥ 1.6×)${failed ? `; ${failed} failed` : ""}`,
    );
  }
}

export async function severalNodes(): Promise<void> {
  const { pgBin, missing } = findTools();
  // The load goes straight to each node's own address, so no proxy is needed here.
  const needed = missing.filter((tool) => tool !== "haproxy");
  if (needed.length > 0) {
    console.log(`skipped: needs ${needed.join(" and ")} installed`);
    return;
  }
  mkdirSync(join(root, ".tmp"), { recursive: true });
  const postgres = await startPostgres(pgBin);
  const redis = await startRedis();
  const db = openStore(postgres.url);
  try {
    // The tables must be there before either part seeds people and groups.
    await migrateToLatest(db);
    await relayFigures(db, postgres.url, redis.url);
    await serviceFigures(db, postgres.url, redis.url);
  } finally {
    // The store's connections close before the PostgreSQL server they lead to is removed.
    await db.destroy();
    await redis.kill();
    await postgres.remove();
  }
}
