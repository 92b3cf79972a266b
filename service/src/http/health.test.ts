/*
 * Checks what a node tells a load balancer in three situations: its database answers, its database
 * is out of reach, and two nodes count requests together through Redis. The first and third use
 * the shared test service, while the second builds the app by hand so that its store can point at
 * a closed port. Each block starts its own nodes in beforeAll and closes them in afterAll, and the
 * requests travel over real HTTP.
 */
import { request } from "node:http";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildApp, type App } from "../app";
import { loadConfig } from "../config";
import { createPushSender } from "../push";
import { createSmsTransport } from "../sms";
import { openStore } from "../store/db";
import { get, startTestService, type TestService } from "../testing";
import type { Config } from "../types";

/** The headers of the live relay's websocket handshake answer. */
function handshakeHeaders(url: string): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    const req = request(`${url}/socket.io/?EIO=3&transport=websocket`, {
      headers: {
        connection: "Upgrade",
        upgrade: "websocket",
        "sec-websocket-version": "13",
        "sec-websocket-key": "dGhlIHNhbXBsZSBub25jZQ==",
      },
    });
    // After an upgrade Node hands the raw socket over to this listener, so it has to be destroyed
    // here; left open, it could hold up the service's close.
    req.on("upgrade", (response, socket) => {
      socket.destroy();
      resolve(response.headers);
    });
    // An ordinary response means the handshake was turned down. Without this listener the promise
    // would not settle and the test would only time out.
    req.on("response", (response) => reject(new Error(`no upgrade: ${response.statusCode}`)));
    req.on("error", reject);
    req.end();
  });
}

describe("a node whose database answers", () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService({ config: { nodeName: "node-7" } });
  });
  afterAll(() => service.close());

  it("is up and ready, and says nothing about a Redis it does not use", async () => {
    await expect(get(service.url, "/healthz")).resolves.toMatchObject({
      status: 200,
      body: { status: "ok" },
    });
    const ready = await get(service.url, "/readyz");
    expect(ready).toMatchObject({ status: 200, body: { status: "ready", database: "up" } });
    // toMatchObject passes over extra keys, so the absent one needs its own assertion.
    expect(ready.body).not.toHaveProperty("redis");
    expect(ready.headers.get("cache-control")).toBe("no-store");
  });

  it("names itself in its replies and in the live channel's handshake", async () => {
    const reply = await get(service.url, "/healthz");
    expect(reply.headers.get("x-corvane-node")).toBe("node-7");
    expect((await handshakeHeaders(service.url))["x-corvane-node"]).toBe("node-7");
  });
});

describe("a node whose database cannot be reached", () => {
  let app: App;
  let url: string;
  let dataDir: string;
  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), "corvane-health-"));
    const config: Config = { ...loadConfig({ DATA_DIR: dataDir }), logLevel: "silent" };
    const clock = { now: () => new Date() };
    // Nothing listens on port 1: every connection is refused, as with a stopped server.
    const db = openStore("postgres://corvane@127.0.0.1:1/corvane");
    const deps = {
      db,
      sms: createSmsTransport(config, clock),
      push: createPushSender(config),
      clock,
    };
    app = buildApp(config, deps);
    url = await app.listen({ port: 0, host: "127.0.0.1" });
  });
  afterAll(async () => {
    await app.close();
    await rm(dataDir, { recursive: true, force: true });
  });

  it("stays up but is not ready", async () => {
    await expect(get(url, "/healthz")).resolves.toMatchObject({ status: 200 });
    await expect(get(url, "/readyz")).resolves.toMatchObject({
      status: 503,
      body: { status: "unavailable", database: "down" },
    });
  });

  it.each([
    ["a signed-in operation", "/api/getgroups", { mobile: "9000000001" }],
    ["an open operation", "/api/login", { mobile: "9000000001", password: "secret" }],
  ])("answers %s with 503 at once, telling the caller to retry", async (_label, path, body) => {
    // A refused connection fails straight away, so a reply slower than two seconds would mean that
    // something waited or retried first.
    const started = Date.now();
    const reply = await fetch(`${url}${path}`, {
      method: "POST",
      headers: { "content-type": "application/json", authorization: "token", mobile: "9000000001" },
      body: JSON.stringify(body),
    });
    // The token is made up, yet the signed-in case expects 503 and not 401: a session that cannot
    // be looked up must not be reported as a bad one.
    expect(reply.status).toBe(503);
    expect(await reply.json()).toEqual({ error: "service unavailable" });
    expect(reply.headers.get("retry-after")).toBe("5");
    expect(Date.now() - started).toBeLessThan(2000);
  });
});

const redisUrl = process.env.TEST_REDIS_URL;

describe.skipIf(!redisUrl)("two nodes sharing Redis", () => {
  const perMinute = 4;
  let nodes: TestService[] = [];
  beforeAll(async () => {
    // Trusting the proxy makes the forwarded address the one that is counted, which lets one
    // machine pose as different clients below.
    const config = { redisUrl, rateLimitPerMinute: perMinute, trustProxy: true };
    nodes = await Promise.all([startTestService({ config }), startTestService({ config })]);
  });
  afterAll(() => Promise.all(nodes.map((n) => n.close())));

  it("report Redis as up", async () => {
    for (const node of nodes) {
      await expect(get(node.url, "/readyz")).resolves.toMatchObject({
        status: 200,
        body: { status: "ready", database: "up", redis: "up" },
      });
    }
  });

  it("count an address's requests together", async () => {
    // A fresh address for every run: Redis keeps the counts of the last minute.
    const address = `198.51.100.${Math.floor(Math.random() * 250) + 1}`;
    const from = (ip: string) => ({ "x-forwarded-for": ip });
    const statuses: number[] = [];
    // Requests alternate, so each node gets three of the six, which is under the limit of four.
    // Counters kept per node would refuse none of them; only a shared count reaches five on the
    // fifth request and answers it with 429.
    for (let i = 0; i < perMinute + 2; i++) {
      const reply = await get(nodes[i % 2].url, "/api/getindusries", from(address));
      statuses.push(reply.status);
    }
    expect(statuses).toEqual([200, 200, 200, 200, 429, 429]);
    // Another address still gets through, so the limit belongs to the address and not to the
    // nodes.
    const other = await get(nodes[0].url, "/api/getindusries", from("203.0.113.9"));
    expect(other.status).toBe(200);
  });
});
