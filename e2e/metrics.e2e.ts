// The nodes' metrics as an operator reads them: a real Prometheus scrapes every node's metrics
// port (its own, never the API's) and answers, through its query API, the requests each node
// counted for an operation called on it.
import { spawn, type ChildProcess } from "node:child_process";
import { once } from "node:events";
import { existsSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { freePort } from "../deploy/nodes";
import { expect } from "./harness";
import { missingTools, test } from "./nodesHarness";

const prometheusBin = "/usr/bin/prometheus";
/**
 * Empty when every tool is there. Otherwise its names both skip the test and fill the skip
 * message.
 */
const missing = [...missingTools, ...(existsSync(prometheusBin) ? [] : ["prometheus"])];

test.skip(
  missing.length > 0,
  `scraping several nodes needs PostgreSQL, Redis, HAProxy and Prometheus; missing: ${missing.join(", ")}`,
);

interface Scraper {
  url: string;
  stop(): Promise<void>;
}

/** Prometheus on a free loopback port, scraping each target every second, storing in a temp dir. */
async function startPrometheus(targets: { name: string; port: number }[]): Promise<Scraper> {
  const dir = mkdtempSync(join(tmpdir(), "corvane-prometheus-"));
  const config = [
    "global:",
    "  scrape_interval: 1s",
    "  evaluation_interval: 1s",
    "scrape_configs:",
    "  - job_name: corvane",
    "    static_configs:",
    ...targets.flatMap((t) => [
      `      - targets: ["127.0.0.1:${t.port}"]`,
      `        labels: { node: "${t.name}" }`,
    ]),
  ].join("\n");
  writeFileSync(join(dir, "prometheus.yml"), `${config}\n`);
  const port = await freePort();
  const child: ChildProcess = spawn(
    prometheusBin,
    [
      `--config.file=${join(dir, "prometheus.yml")}`,
      `--storage.tsdb.path=${join(dir, "data")}`,
      `--web.listen-address=127.0.0.1:${port}`,
    ],
    { stdio: ["ignore", "ignore", "pipe"] },
  );
  const output: string[] = [];
  // Reading stderr keeps its pipe from filling up, and the collected text goes into the error if
  // Prometheus exits during startup.
  child.stderr?.on("data", (chunk: Buffer) => output.push(chunk.toString()));
  // Taken right after the spawn, because `once` only catches events still to come. An exit before
  // `stop` is called would otherwise be waited for without end.
  const exited = once(child, "exit");
  const url = `http://127.0.0.1:${port}`;
  const stop = async () => {
    // A process ended by a signal keeps a null `exitCode`, so both fields must be null before it
    // counts as still running.
    if (child.exitCode === null && child.signalCode === null) {
      child.kill("SIGTERM");
      await exited;
    }
    // Comes after the awaited exit, so Prometheus no longer writes into the folder being removed.
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    await expect
      .poll(
        async () => {
          if (child.exitCode !== null) throw new Error(`prometheus exited:\n${output.join("")}`);
          // A refused connection during startup becomes undefined, which is not 200, so the poll
          // asks again.
          return (await fetch(`${url}/-/ready`).catch(() => undefined))?.status;
        },
        { timeout: 20_000 },
      )
      .toBe(200);
  } catch (error) {
    // The caller gets no `Scraper` when startup fails, so the process and its folder have to be
    // cleaned up here.
    await stop();
    throw error;
  }
  return { url, stop };
}

/** The value of an instant query for each node, by its `node` label. */
async function valuesByNode(scraper: Scraper, query: string): Promise<Record<string, number>> {
  const reply = await fetch(`${scraper.url}/api/v1/query?query=${encodeURIComponent(query)}`);
  const body = (await reply.json()) as {
    status: string;
    data: { result: { metric: Record<string, string>; value: [number, string] }[] };
  };
  expect(body.status).toBe("success");
  // Each sample is a pair of time and value, with the value as text: node "a" with [1700000000,
  // "3"] becomes { a: 3 }. Two series with the same `node` label would leave just the last one.
  return Object.fromEntries(body.data.result.map((r) => [r.metric.node, Number(r.value[1])]));
}

test("Prometheus scrapes every node's requests per operation from its metrics port", async ({
  deployment,
}) => {
  test.setTimeout(60_000);
  const targets = deployment.nodes.map((node) => {
    expect(node.metricsPort, `${node.name} has a metrics port`).toBeDefined();
    return { name: node.name, port: node.metricsPort! };
  });
  const calls = 3;
  for (const node of deployment.nodes) {
    // The API's port does not serve the metrics; the metrics port does.
    expect((await fetch(`${node.url}/metrics`)).status).toBe(404);
    for (let i = 0; i < calls; i++) {
      const reply = await fetch(`${node.url}/api/login`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ mobile: "9000000000", password: "not-the-password" }),
      });
      expect(reply.status).toBe(200);
    }
  }
  // Started after all the logins were answered, so no scrape can catch a node halfway through its
  // three calls.
  const scraper = await startPrometheus(targets);
  try {
    // The sum folds a node's series that differ in other labels into one and keeps `node`, the
    // label `valuesByNode` uses as its key.
    const query = 'sum by (node) (corvane_requests_total{operation="/login"})';
    const expected = Object.fromEntries(targets.map((t) => [t.name, expect.any(Number)]));
    // Until a node's first scrape is stored it is absent from the result, so the poll waits for
    // the full set of names and leaves the amounts to the next check.
    await expect.poll(() => valuesByNode(scraper, query), { timeout: 20_000 }).toEqual(expected);
    for (const [node, value] of Object.entries(await valuesByNode(scraper, query)))
      expect(value, `requests to /login counted on ${node}`).toBeGreaterThanOrEqual(calls);
    // Prometheus writes `up` itself for each target: 1 when the last scrape succeeded, 0 when it
    // failed.
    const up = await valuesByNode(scraper, 'up{job="corvane"}');
    expect(up).toEqual(Object.fromEntries(targets.map((t) => [t.name, 1])));
  } finally {
    await scraper.stop();
  }
});
