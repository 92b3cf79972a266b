// A rolling restart of three nodes behind HAProxy: while writers and readers keep calling through
// the balancer, each node in turn gets SIGTERM and is started again; every request is answered,
// every acknowledged write is stored once, and a request's log line on the node that served it
// carries the id the balancer gave it and the node's name.
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { join, resolve } from "node:path";
import { test, expect } from "@playwright/test";
import { buildService, startDeployment, type Deployment } from "../deploy/nodes";
import { createGroupAs, registerAdministrator } from "./groupsFlow";
import { feedOf } from "./messagingFlow";
import { missingTools, restart, viaNode } from "./nodesHarness";
import type { User } from "./harness";

test.skip(
  missingTools.length > 0,
  `several nodes need PostgreSQL, Redis and HAProxy; missing: ${missingTools.join(", ")}`,
);

const root = resolve(import.meta.dirname, "..");
let deployment: Deployment;
let dir: string;

test.beforeAll(async () => {
  test.setTimeout(90_000);
  mkdirSync(join(root, ".tmp"), { recursive: true });
  dir = mkdtempSync(join(root, ".tmp", "rolling-e2e-"));
  deployment = await startDeployment({
    nodes: 3,
    dir,
    bundle: buildService(join(dir, "dist", "main.js")),
    clientDir: process.env.E2E_CLIENT_DIR ?? join(root, "client/dist"),
    // Every request is logged; the load stays far below the limit per address.
    env: { LOG_LEVEL: "info", RATE_LIMIT_PER_MINUTE: "1000000", SHUTDOWN_GRACE_SECONDS: "5" },
  });
});

test.afterAll(async () => {
  await deployment?.stop();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/** Calls an operation through the balancer; anything but a 200 with a JSON body is a failure. */
async function call(user: User, path: string, body: unknown): Promise<unknown> {
  const reply = await fetch(`${deployment.url}/api${path}`, {
    method: "POST",
    headers: {
      "content-type": "application/json",
      authorization: user.record.auth_token,
      mobile: user.mobile,
    },
    body: JSON.stringify(body),
  });
  const text = await reply.text();
  if (reply.status !== 200) throw new Error(`${path} answered ${reply.status}: ${text}`);
  return JSON.parse(text);
}

test("three nodes restarted one after another answer every request and keep every write", async () => {
  test.setTimeout(60_000);
  const seed = viaNode(deployment, deployment.nodes[0]);
  const owner = await registerAdministrator(seed, "Rolling Owner");
  const code = await createGroupAs(seed, owner, "Rolling Harbour");

  const acknowledged: string[] = [];
  const failures: string[] = [];
  let requests = 0;
  let running = true;
  const loop = async (work: (n: number) => Promise<void>) => {
    for (let n = 0; running; n++) {
      requests++;
      await work(n).catch((error: Error) => void failures.push(error.message));
      await new Promise((done) => setTimeout(done, 20));
    }
  };
  const writer = (lane: number) => async (n: number) => {
    const title = `Rolling ${lane}-${n}`;
    const reply = await call(owner, "/composemessagegroups", {
      title,
      text: "Written during a rolling restart",
      video: "",
      image_array: [""],
      group_array: [code],
      sender: owner.mobile,
      request_id: `rolling-${lane}-${n}`,
    });
    if (JSON.stringify(reply) !== '{"success":true}') throw new Error(JSON.stringify(reply));
    acknowledged.push(title);
  };
  const reader = async () => {
    const feed = await call(owner, "/viewgroup", { id: code, mobile: owner.mobile, limit: 20 });
    if (!Array.isArray((feed as { messages?: unknown }).messages)) throw new Error("no feed");
  };
  const loops = Promise.all([
    ...[1, 2, 3, 4].map((lane) => loop(writer(lane))),
    ...[1, 2, 3, 4].map(() => loop(reader)),
  ]);

  await expect.poll(() => acknowledged.length).toBeGreaterThan(20);
  for (const node of deployment.nodes) {
    await node.stop("SIGTERM");
    expect(node.exitCode).toBe(0);
    await restart(deployment, node);
  }
  running = false;
  await loops;

  expect(failures).toEqual([]);
  expect(requests).toBeGreaterThan(100);
  const titles = (await feedOf(seed, owner, code)).map((m) => m.title);
  const counts = new Map<string, number>();
  for (const title of titles) counts.set(title, (counts.get(title) ?? 0) + 1);
  expect(acknowledged.filter((title) => counts.get(title) !== 1)).toEqual([]);

  // One request's line on the node that served it: the balancer's id and the node's name.
  const reply = await fetch(`${deployment.url}/readyz`);
  const id = reply.headers.get("x-request-id");
  const name = reply.headers.get("x-corvane-node");
  expect(id).toMatch(/^[0-9a-f-]{36}$/);
  const served = deployment.nodes.find((node) => node.name === name)!;
  await expect
    .poll(() => served.output.filter((line) => line.includes(`"reqId":"${id}"`)))
    .toEqual([expect.stringContaining(`"node":"${name}"`)]);
  const line = JSON.parse(served.output.find((l) => l.includes(`"reqId":"${id}"`))!) as object;
  expect(line).toMatchObject({ operation: "/readyz", status: 200, node: name });
});
