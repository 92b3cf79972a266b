/*
 * Starts the assembled service with different settings and checks, through real HTTP requests and
 * socket connections, what it shows to the outside: cross-origin headers, the client's files and
 * their caching, the request log, the API description and the live relay. Each of the first four
 * groups shares one service, started before its tests and closed after them. The relay test runs
 * once per database dialect and starts its own service, because closing that service is part of
 * what it checks.
 */
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createUser, dialects, get, post, signIn, startTestService } from "./testing";
import type { TestService } from "./testing";
import { probeRoutes } from "./testing/probe";
import { Phone, quietWindow, until } from "./testing/liveClient";

describe("cross-origin access", () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService({ config: { corsOrigins: ["https://app.example.com"] } });
  });
  afterAll(() => service.close());

  // Sends what a browser sends by itself before a cross-origin POST with these headers. Node's
  // fetch enforces no cross-origin rules, so the tests read the grant from the reply's headers.
  const preflight = (origin: string) =>
    fetch(`${service.url}/api/login`, {
      method: "OPTIONS",
      headers: {
        origin,
        "access-control-request-method": "POST",
        "access-control-request-headers": "authorization, mobile, content-type",
      },
    });

  it("lets a configured origin send the session headers", async () => {
    const reply = await preflight("https://app.example.com");
    expect(reply.status).toBe(204);
    expect(reply.headers.get("access-control-allow-origin")).toBe("https://app.example.com");
    expect(reply.headers.get("access-control-allow-headers")).toMatch(/authorization.*mobile/);
    // A browser also wants the grant on the actual reply, not just on the preflight, so a plain
    // GET is checked too.
    const key = await get(service.url, "/api/vapidPublicKey", {
      origin: "https://app.example.com",
    });
    expect(key.headers.get("access-control-allow-origin")).toBe("https://app.example.com");
  });

  it("grants nothing to any other origin", async () => {
    const reply = await preflight("https://evil.example.net");
    // Refusal shows as missing headers: the browser then withholds the reply from the page.
    expect(reply.headers.get("access-control-allow-origin")).toBeNull();
    expect(reply.headers.get("access-control-allow-headers")).toBeNull();
    const key = await get(service.url, "/api/vapidPublicKey", {
      origin: "https://evil.example.net",
    });
    expect(key.headers.get("access-control-allow-origin")).toBeNull();
  });
});

describe("the built client", () => {
  let service: TestService;
  let clientDir: string;
  beforeAll(async () => {
    clientDir = await mkdtemp(join(tmpdir(), "corvane-client-"));
    await mkdir(join(clientDir, "assets"));
    await writeFile(join(clientDir, "index.html"), "<!doctype html><title>Corvane</title>");
    await writeFile(join(clientDir, "sw.js"), "self.addEventListener('push', () => {});");
    await writeFile(join(clientDir, "assets", "index-3f2a1b.js"), "console.log(1)");
    // This file really exists in the served folder, so the 404 for "/.env" below shows it is
    // withheld, not merely absent.
    await writeFile(join(clientDir, ".env"), "SECRET=1");
    service = await startTestService({ config: { clientDir } });
  });
  afterAll(async () => {
    await service.close();
    await rm(clientDir, { recursive: true, force: true });
  });

  // The page and the service worker keep their names between builds, so they must be revalidated
  // on each use. An asset with a hash in its name can be kept for a year (365 × 86,400 =
  // 31,536,000 seconds), since changed content gets a new name.
  it.each([
    ["/", "text/html", "no-cache"],
    ["/index.html", "text/html", "no-cache"],
    ["/sw.js", "javascript", "no-cache"],
    ["/assets/index-3f2a1b.js", "javascript", "public, max-age=31536000, immutable"],
  ])("serves %s with the right caching", async (path, type, cache) => {
    const reply = await fetch(`${service.url}${path}`);
    expect(reply.status).toBe(200);
    expect(reply.headers.get("content-type")).toContain(type);
    expect(reply.headers.get("cache-control")).toBe(cache);
  });

  // "/groups" looks like a page address, but there is no fallback to index.html: unknown paths get
  // the JSON error.
  it.each(["/groups", "/assets/missing.js", "/.env", "/../package.json"])(
    "answers 404 for %s rather than the page",
    async (path) => {
      const reply = await get(service.url, path);
      expect(reply).toMatchObject({ status: 404, body: { error: "not found" } });
    },
  );
});

describe("the request log", () => {
  let service: TestService;
  // Collects everything the logger writes from the service's start onwards, and is never emptied.
  const lines: string[] = [];
  beforeAll(async () => {
    service = await startTestService({
      routes: [probeRoutes],
      log: { level: "info", stream: { write: (line) => void lines.push(line) } },
    });
    await createUser(service.db, { mobile: "9300000001" });
  });
  afterAll(() => service.close());

  it("records method, path and status, and no token, query or body", async () => {
    const session = await signIn(service.db, "9300000001");
    await post(service.url, "/probe", { mobile: "body-secret-7731" }, session);
    // The session token travels here in the query string, and in the next request in the headers,
    // so both ways into the log are tried.
    await fetch(`${service.url}/socket.io/?EIO=3&transport=websocket&token=${session.token}`);
    await fetch(`${service.url}/api/vapidPublicKey?token=query-secret-5512`, {
      headers: session.headers,
    });
    const log = lines.join("");
    // These positive checks matter for the loop below, which would pass on an empty log.
    expect(log).toContain('"path":"/api/probe"');
    expect(log).toContain('"path":"/api/vapidPublicKey"');
    expect(log).toContain('"status":200');
    for (const secret of [session.token, "body-secret-7731", "query-secret-5512"]) {
      expect(log).not.toContain(secret);
    }
  });
});

describe("the OpenAPI description", () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService({ routes: [probeRoutes] });
  });
  afterAll(() => service.close());

  it("lists the operations with their schemas", async () => {
    const reply = await get(service.url, "/api/openapi.json");
    expect(reply.status).toBe(200);
    const doc = reply.body as { openapi: string; paths: Record<string, unknown> };
    expect(doc.openapi).toMatch(/^3\./);
    // The array form takes each step as a literal key. Paths are listed without the "/api" prefix.
    expect(doc.paths).toHaveProperty(["/viewgroup", "post", "requestBody"]);
    expect(doc.paths).not.toHaveProperty("/api/openapi.json");
  });
});

for (const dialect of dialects()) {
  describe(`the live relay on ${dialect}`, () => {
    it("speaks for the session's user on the service's own port and closes with it", async () => {
      const service = await startTestService({ dialect });
      await createUser(service.db, { mobile: "9400000001" });
      await createUser(service.db, { mobile: "9400000002" });
      const alice = await signIn(service.db, "9400000001");
      const bob = await signIn(service.db, "9400000002");
      const phones = [
        await Phone.connect(service.url, { token: alice.token, mobile: alice.mobile }),
        await Phone.connect(service.url, { token: bob.token, mobile: bob.mobile }),
        // Bob's token presented for Alice: connected, but it speaks for nobody.
        await Phone.connect(service.url, { token: bob.token, mobile: alice.mobile }),
      ];
      // The connection that speaks for nobody sends first, so a wrongly relayed event would have
      // had time to show up by the time the valid one has arrived.
      phones[2].send("loginSocket", { mobile_number: alice.mobile });
      phones[0].send("loginSocket", { mobile_number: alice.mobile });
      await until(() => phones[0].received.length > 0);
      // Absence cannot be awaited, so this leaves a while for stray events before the lists are
      // compared.
      await quietWindow();
      // Only Alice's own phone hears its login, and just once: a second "loginSocket" would mean
      // the mismatched connection had been believed.
      expect(phones.map((p) => p.names())).toEqual([["loginSocket"], [], []]);

      // Open connections must not hold the close up.
      await service.close();
      // The phones may notice the closed connection slightly after close() resolves, hence the
      // polling.
      await until(() => phones.every((p) => p.disconnected));
    });
  });
}
