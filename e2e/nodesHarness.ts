// Several nodes for the end-to-end tests: the deployment of deploy/nodes.ts (a throwaway
// PostgreSQL and Redis, two nodes of the compiled service, HAProxy in front) started once per
// worker; views of it shaped like the one-node harness's service, so that the usual helpers seed
// through the API; phones pinned to a node; and the node each live connection landed on.
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { join, resolve } from "node:path";
import type { BrowserContext, Page } from "@playwright/test";
import {
  buildService,
  findTools,
  startDeployment,
  type Deployment,
  type Node,
} from "../deploy/nodes";
import { expect, test as oneNodeTest, type Service } from "./harness";

const root = resolve(import.meta.dirname, "..");

/** What the machine lacks to run the deployment; the tests are skipped, naming it. */
export const missingTools = findTools().missing;

/** The limit per address and minute the nodes run with: reachable in a test, above its traffic. */
export const perMinute = 1000;

export const test = oneNodeTest.extend<object, { deployment: Deployment; nodeCount: number }>({
  /** How many nodes the deployment runs; a test file may ask for more with `test.use`. */
  nodeCount: [2, { scope: "worker", option: true }],
  deployment: [
    async ({ nodeCount }, use) => {
      // The bundle resolves its dependencies from the repository's node_modules: it lives inside.
      mkdirSync(join(root, ".tmp"), { recursive: true });
      const dir = mkdtempSync(join(root, ".tmp", "nodes-e2e-"));
      try {
        const deployment = await startDeployment({
          nodes: nodeCount,
          dir,
          // Under "dist", which the linters pass over should the folder outlive a run.
          bundle: buildService(join(dir, "dist", "main.js")),
          clientDir: process.env.E2E_CLIENT_DIR ?? join(root, "client/dist"),
          env: { RATE_LIMIT_PER_MINUTE: String(perMinute), SHUTDOWN_GRACE_SECONDS: "5" },
          metrics: "free",
        });
        await use(deployment);
        await deployment.stop();
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
    { scope: "worker", timeout: 90_000 },
  ],
});

/**
 * The deployment as the one-node helpers see a service: their requests go to `node` (and its
 * SMS outbox holds the codes it sends), a phone opened over it talks to the load balancer.
 */
export function viaNode(deployment: Deployment, node: Node): Service {
  return {
    url: node.url,
    env: { ...deployment.env, DATA_DIR: node.dataDir },
    dataDir: node.dataDir,
    output: node.output,
    stop: async () => undefined,
  };
}

export function viaBalancer(deployment: Deployment): Service {
  return { ...viaNode(deployment, deployment.nodes[0]), url: deployment.url };
}

/** Sends every request of the phone to `node` while it is up (the balancer's cookie rule). */
export async function pinTo(context: BrowserContext, deployment: Deployment, node: Node) {
  await context.addCookies([{ name: "corvane_node", value: node.name, url: deployment.url }]);
}

/**
 * The nodes the page's live connections landed on, in order, from the handshake's X-Corvane-Node
 * header as the browser received it. Watch before the page opens its channel.
 */
export async function liveNodes(page: Page): Promise<string[]> {
  const landed: string[] = [];
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  cdp.on("Network.webSocketHandshakeResponseReceived", ({ response }) => {
    const header = Object.entries(response.headers).find(
      ([name]) => name.toLowerCase() === "x-corvane-node",
    );
    landed.push(String(header?.[1] ?? "unknown"));
  });
  return landed;
}

/** Restarts a stopped node and waits until the balancer sends it requests again. */
export async function restart(deployment: Deployment, node: Node): Promise<void> {
  await node.start();
  const pinned = { headers: { cookie: `corvane_node=${node.name}` } };
  await expect
    .poll(
      async () => (await fetch(`${deployment.url}/healthz`, pinned)).headers.get("x-corvane-node"),
      {
        timeout: 15_000,
      },
    )
    .toBe(node.name);
}

/** The node that answered a response, from its X-Corvane-Node header. */
export const answeredBy = (response: { headers(): Record<string, string> }) =>
  response.headers()["x-corvane-node"];

/** A node's readiness as the load balancer reads it. */
export async function readiness(node: Node): Promise<{ status: number; body: unknown }> {
  const reply = await fetch(`${node.url}/readyz`);
  return { status: reply.status, body: await reply.json() };
}
