// The operation table and the registered routes describe the same service: every operation under
// "/api" has its entry, every entry its route, and an entry's "open" decides whether the session
// check lets a signed-out caller through.
import type { RouteOptions } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { operations, uploads, type OperationEntry } from "@corvane/protocol/operations";
import { get, post, startTestService, type TestService } from "../testing";

const table = new Map<string, string>([
  ...Object.entries(operations as Record<string, OperationEntry>).map(
    ([path, entry]) => [path, entry.method ?? "POST"] as const,
  ),
  ...Object.keys(uploads).map((path) => [path, "POST"] as const),
]);
const key = (method: string, path: string) => `${method} ${path}`;

describe("the operation table", () => {
  let service: TestService;
  const registered = new Set<string>();
  beforeAll(async () => {
    service = await startTestService({
      onRoute: (route: RouteOptions) => {
        if (!route.url.startsWith("/api/")) return;
        // Fastify adds a HEAD route beside every GET by itself.
        for (const method of [route.method].flat()) {
          if (method !== "HEAD") registered.add(key(method, route.url.slice("/api".length)));
        }
      },
    });
  });
  afterAll(() => service.close());

  it("has an entry for every route under /api", () => {
    const entries = new Set([...table].map(([path, method]) => key(method, path)));
    expect([...registered].filter((route) => !entries.has(route))).toEqual([]);
  });

  it("has a route for every entry", () => {
    const missing = [...table].filter(([path, method]) => !registered.has(key(method, path)));
    expect(missing).toEqual([]);
  });

  it.each([...table])("lets a signed-out caller reach %s only if it is open", async (path) => {
    const entry = (operations as Record<string, OperationEntry | undefined>)[path];
    const reply =
      entry?.method === "GET"
        ? await get(service.url, `/api${path}`)
        : await post(service.url, path, {});
    if (entry?.open) expect(reply.status).not.toBe(401);
    else expect(reply).toMatchObject({ status: 401, body: { error: "unauthorized" } });
  });
});
