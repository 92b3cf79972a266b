/*
 * Follows a graceful stop from outside: a signal is emitted, then requests show the service
 * unready but still answering, and at last exited with its port closed. The test leaves its
 * service in `running`, so `afterEach` can close it even after a failure.
 */
import { EventEmitter } from "node:events";
import { afterEach, expect, it } from "vitest";
import { stopOnSignals } from "./shutdown";
import { startTestService, type TestService } from "../testing";
import { until } from "../testing/liveClient";

let running: TestService | undefined;
afterEach(async () => {
  // The test normally stops the service itself, so a rejected second close is ignored.
  await running?.close().catch(() => undefined);
  running = undefined;
});

/**
 * Only ECONNREFUSED, found in the cause of fetch's error, counts as closed; other failures give
 * false.
 */
const refused = (url: string) =>
  fetch(`${url}/healthz`).then(
    () => false,
    (error: Error) => (error.cause as NodeJS.ErrnoException | undefined)?.code === "ECONNREFUSED",
  );

it("drains first: reports not ready while it keeps serving, then closes its port and exits", async () => {
  const service = await startTestService();
  running = service;
  const signals = new EventEmitter();
  const exits: number[] = [];
  stopOnSignals(service.app, {
    graceMs: 5000,
    drainMs: 1500,
    resources: [],
    log: { info() {}, warn() {} },
    exit: (code) => void exits.push(code),
    signals,
  });

  signals.emit("SIGTERM", "SIGTERM");
  const ready = await fetch(`${service.url}/readyz`);
  expect([ready.status, await ready.json()]).toEqual([503, { status: "stopping" }]);
  expect(ready.headers.get("connection")).toBe("close");
  // Still serving what arrives: the balancer has not noticed yet.
  const served = await fetch(`${service.url}/healthz`);
  expect([served.status, served.headers.get("connection")]).toEqual([200, "close"]);
  expect(exits).toEqual([]);

  // Ten seconds outlast the drain and grace periods together, 1.5 + 5 = 6.5 seconds.
  await until(() => exits.length > 0, 10_000);
  expect(exits).toEqual([0]);
  expect(await refused(service.url)).toBe(true);
});
