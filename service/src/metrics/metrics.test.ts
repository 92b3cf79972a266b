/*
 * Runs a whole service with metrics on, sends it HTTP requests and reads the metrics endpoint as a
 * scraper would. The scraped text is parsed into samples, which are then filtered by name and
 * labels and summed. Counters keep growing over the service that a group of cases shares, so those
 * cases compare a scrape from before their requests with one from after. The rate limit has a
 * service of its own, whose totals start fresh.
 */
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { operations, uploads } from "@corvane/protocol/operations";
import { buildApp } from "../app";
import { loadConfig } from "../config";
import { createPushSender } from "../push";
import { createSmsTransport } from "../sms";
import { openStore, type Db } from "../store/db";
import { migrateToLatest } from "../store/migrations";
import { createUser, post, signIn } from "../testing";
import { freePort } from "../testing/ports";
import { countingSms, createMetrics, startMetricsServer, type MetricsServer } from ".";

interface Sample {
  name: string;
  labels: Record<string, string>;
  value: number;
}

/** The samples of a document in the text format; throws on a line that is none. */
function samples(text: string): Sample[] {
  const found: Sample[] = [];
  for (const line of text.split("\n")) {
    if (line === "" || line.startsWith("#")) continue;
    // A line such as `corvane_requests_total{operation="/login",status_class="2xx"} 5` splits into
    // the name, the text between the braces and 5. The value must end the line, so a sample with a
    // timestamp after it is refused.
    const match = /^([a-zA-Z_:][a-zA-Z0-9_:]*)(?:\{(.*)\})? (\S+)$/.exec(line);
    if (!match) throw new Error(`not a sample line: ${line}`);
    const labels: Record<string, string> = {};
    // A backslash and the character after it are taken as a pair, so an escaped quote does not end
    // the value; escapes stay as written. A sample without braces gets no labels.
    for (const [, key, value] of (match[2] ?? "").matchAll(/([a-zA-Z_]\w*)="((?:[^"\\]|\\.)*)"/g))
      labels[key] = value;
    found.push({ name: match[1], labels, value: Number(match[3]) });
  }
  return found;
}

const promtool = "/usr/bin/promtool";

interface Metered {
  dataDir: string;
  db: Db;
  apiUrl: string;
  metrics: MetricsServer;
  close(): Promise<void>;
}

/**
 * A service as `serve` builds it with METRICS_PORT set: the registry, the timed database, the
 * counted SMS transport and the endpoint on a port of its own (a free one here).
 */
async function startMetered(env: Record<string, string> = {}): Promise<Metered> {
  const dataDir = await mkdtemp(join(tmpdir(), "corvane-metrics-"));
  // The port is picked before the configuration is loaded, because PUBLIC_ORIGIN has to contain
  // it.
  const port = await freePort();
  const apiUrl = `http://127.0.0.1:${port}`;
  // The caller's `env` is spread last and wins over the defaults here, while the log level and
  // client directory are set after loading and win over both.
  const config = {
    ...loadConfig({ DATA_DIR: dataDir, PORT: String(port), PUBLIC_ORIGIN: apiUrl, ...env }),
    logLevel: "silent",
    clientDir: undefined,
  };
  const registry = createMetrics();
  // The registry has to exist before the store opens, since the store takes its query log then.
  // Migrations run on this same store, unlike in `serve`, which migrates on a separate one.
  const db = openStore(config.databaseUrl, { log: registry.queryLog });
  await migrateToLatest(db);
  const clock = { now: () => new Date() };
  const sms = countingSms(createSmsTransport(config, clock), registry.meter);
  const push = createPushSender(config);
  const app = buildApp(config, { db, sms, push, clock, meter: registry.meter });
  await app.listen({ port, host: "127.0.0.1" });
  // Port 0 lets the system choose, so the METRICS_PORT given in `env` is not bound here; scrapes
  // must go by the `url` of the server returned.
  const metrics = await startMetricsServer(registry.registry, 0, config.metricsHost);
  return {
    dataDir,
    db,
    apiUrl,
    metrics,
    async close() {
      // Both servers close before the database they may still be using, and the data directory
      // goes last, once nothing has it open.
      await metrics.close();
      await app.close();
      await db.destroy();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

const scrapeOf = async (service: Metered) => (await fetch(`${service.metrics.url}/metrics`)).text();

/**
 * Labels match as a subset: with the operation alone given, samples of 5 for 2xx and 3 for 4xx add
 * up to 8. No match gives 0, the same as a sample whose value is 0.
 */
const valueIn = (text: string, name: string, labels: Record<string, string> = {}) =>
  samples(text)
    .filter((s) => s.name === name)
    .filter((s) => Object.entries(labels).every(([key, value]) => s.labels[key] === value))
    .reduce((sum, s) => sum + s.value, 0);

describe("the metrics endpoint", () => {
  let service: Metered;
  let dataDir: string;
  let db: Db;
  let apiUrl: string;
  let metrics: MetricsServer;
  const scrape = () => scrapeOf(service);
  const countOf = (text: string, operation: string, statusClass: string) =>
    valueIn(text, "corvane_requests_total", { operation, status_class: statusClass });

  beforeAll(async () => {
    service = await startMetered({ METRICS_PORT: "9100" });
    ({ dataDir, db, apiUrl, metrics } = service);
  });
  // If the set-up failed, `service` is still undefined; the optional call keeps a second error
  // from covering the first.
  afterAll(() => service?.close());

  it("reads METRICS_PORT and METRICS_HOST, loopback by default", () => {
    const table: [Record<string, string>, number | undefined, string | undefined][] = [
      [{}, undefined, undefined],
      [{ METRICS_PORT: "9100" }, 9100, "127.0.0.1"],
      [{ METRICS_PORT: "9101", METRICS_HOST: "0.0.0.0" }, 9101, "0.0.0.0"],
    ];
    // Without METRICS_PORT the host stays undefined too, so a default host appears only along with
    // a port.
    for (const [env, port, host] of table) {
      const config = loadConfig({ DATA_DIR: dataDir, ...env });
      expect([config.metricsPort, config.metricsHost]).toEqual([port, host]);
    }
    expect(() => loadConfig({ DATA_DIR: dataDir, METRICS_PORT: "http" })).toThrow(/METRICS_PORT/);
  });

  it("counts each operation of the table by status class, and nothing a client makes up", async () => {
    const mobile = "9123456780";
    await createUser(db, { mobile });
    const session = await signIn(db, mobile);
    // Taken after the user and session are made, so that set-up stays out of the differences.
    const before = await scrape();
    for (let i = 0; i < 5; i++) {
      expect((await post(apiUrl, "/login", { mobile, password: `secret-${mobile}` })).status).toBe(
        200,
      );
      expect((await post(apiUrl, "/getgroups", { mobile }, session)).status).toBe(200);
      // Each round sends a new path and a new query string, so labels built from raw addresses
      // would show up as new series. Their statuses are not checked; the differences of exactly 5
      // below show that none was counted as a 2xx of the two operations.
      await post(apiUrl, `/made-up-${i}`, {});
      await fetch(`${apiUrl}/api/getgroups?probe=${i}`);
    }
    const after = await scrape();
    expect(countOf(after, "/login", "2xx") - countOf(before, "/login", "2xx")).toBe(5);
    expect(countOf(after, "/getgroups", "2xx") - countOf(before, "/getgroups", "2xx")).toBe(5);

    const known = new Set(["other", ...Object.keys(operations), ...Object.keys(uploads)]);
    const labelled = samples(after).filter((s) => s.labels.operation !== undefined);
    // Without this an empty list would let the loop below pass having checked nothing.
    expect(labelled.length).toBeGreaterThan(0);
    for (const s of labelled) expect(known).toContain(s.labels.operation);
    expect(after).not.toContain("made-up");
    expect(after).not.toContain("probe");
    // No user data in any series: neither the number, nor the token, nor the password.
    for (const secret of [mobile, session.token, `secret-${mobile}`])
      expect(after).not.toContain(secret);
  });

  it("times requests and statements, and reads the process's own series", async () => {
    // This case sends the API nothing itself; the durations it finds come from the set-up and the
    // cases before it.
    const names = new Set(samples(await scrape()).map((s) => s.name));
    for (const name of [
      "corvane_request_duration_seconds_bucket",
      "corvane_db_query_duration_seconds_count",
      "corvane_live_connections",
      "process_cpu_seconds_total",
      "process_resident_memory_bytes",
      "nodejs_eventloop_lag_seconds",
    ])
      expect(names).toContain(name);
    // A statement is named by its kind, one word, never by its text.
    const kinds = samples(await scrape()).flatMap((s) => s.labels.kind ?? []);
    // Samples without a `kind` label were dropped by the empty array; finding `select` proves that
    // the loop has something to check.
    expect(kinds).toContain("select");
    for (const kind of kinds) expect(kind).toMatch(/^[a-z]+$/);
  });

  it("counts the one-time codes the SMS transport takes", async () => {
    const sent = (text: string) => valueIn(text, "corvane_otps_sent_total");
    const before = sent(await scrape());
    expect((await post(apiUrl, "/generateOTP", { mobile: "9123456781" })).status).toBe(200);
    expect(sent(await scrape()) - before).toBe(1);
  });

  it("serves a document Prometheus accepts", async () => {
    const text = await scrape();
    expect(() => samples(text)).not.toThrow();
    // On a machine without promtool the case ends here, with the parser above as its only check.
    if (!existsSync(promtool)) return;
    const checked = spawnSync(promtool, ["check", "metrics"], { input: text, encoding: "utf8" });
    const report = (checked.stderr + checked.stdout).trim();
    expect(report).not.toMatch(/error/i);
    // Lint remarks are allowed on prom-client's own process series (its names), never on ours.
    const remarks = report ? report.split("\n") : [];
    for (const remark of remarks) expect(remark).not.toMatch(/^corvane_/);
    // The expected exit status follows from the report: 3 when there are lint remarks, 0 when
    // there is no output.
    expect(checked.status).toBe(remarks.length ? 3 : 0);
  });

  it("is never served on the API's port, and serves nothing else on its own", async () => {
    expect((await fetch(`${apiUrl}/metrics`)).status).toBe(404);
    expect((await fetch(`${apiUrl}/api/metrics`)).status).toBe(404);
    expect((await fetch(`${metrics.url}/`)).status).toBe(404);
    expect(metrics.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  });
});

describe("the rate limit's refusals", () => {
  let service: Metered;
  beforeAll(async () => {
    // A limit of 2 a minute would refuse most requests of the cases above, hence the separate
    // service.
    service = await startMetered({ METRICS_PORT: "9100", RATE_LIMIT_PER_MINUTE: "2" });
  });
  afterAll(() => service?.close());

  it("are counted, and their replies counted as 4xx of the operation", async () => {
    const statuses: number[] = [];
    // The requests go one after another: the first two use up the limit and the other three get
    // 429.
    for (let i = 0; i < 5; i++)
      statuses.push((await fetch(`${service.apiUrl}/api/vapidPublicKey`)).status);
    const refused = statuses.filter((status) => status === 429).length;
    expect(refused).toBe(3);
    const text = await scrapeOf(service);
    expect(valueIn(text, "corvane_rate_limit_refusals_total")).toBe(refused);
    // Equality shows that the refusals are filed under their operation rather than `other`, and
    // that the two accepted requests added nothing to 4xx.
    expect(
      valueIn(text, "corvane_requests_total", {
        operation: "/vapidPublicKey",
        status_class: "4xx",
      }),
    ).toBe(refused);
  });
});
