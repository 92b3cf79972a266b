/*
 * Drives stopOnSignals without ending the test process: signals come from a plain EventEmitter,
 * while exit codes and closed resources are pushed onto arrays. The stopping helper starts a
 * service with one request held open, and each test then emits signals and decides when, or
 * whether, to release it. The arrays show what had happened by each point.
 */
import { EventEmitter } from "node:events";
import { afterEach, describe, expect, it } from "vitest";
import { stopOnSignals } from "./shutdown";
import { createUser, signIn, startTestService } from "../testing";
import type { TestService, TestSession } from "../testing";
import { Phone, sleep, until } from "../testing/liveClient";
import type { RoutePlugin } from "../routes/plugin";

/** A request that stays in flight until the test lets it finish. */
function slowRoute() {
  let release = () => {};
  // The executor runs at once, so release is already the real resolver when the object below is
  // returned.
  const released = new Promise<void>((resolve) => (release = resolve));
  let arrived = false;
  const route: RoutePlugin = async (app) => {
    app.post("/slow", async () => {
      arrived = true;
      await released;
      return { done: true };
    });
  };
  return { route, release, arrived: () => arrived };
}

interface Stopping {
  service: TestService;
  signals: EventEmitter;
  exits: number[];
  closed: string[];
  slow: ReturnType<typeof slowRoute>;
  inFlight: Promise<Response>;
  session: TestSession;
}

let running: TestService | undefined;
afterEach(async () => {
  // The app is closed by the shutdown under test; the database and folder are left to this.
  await running?.close().catch(() => undefined);
  running = undefined;
});

async function stopping(graceMs = 5000): Promise<Stopping> {
  const slow = slowRoute();
  const service = await startTestService({ routes: [slow.route] });
  running = service;
  const signals = new EventEmitter();
  const exits: number[] = [];
  const closed: string[] = [];
  stopOnSignals(service.app, {
    graceMs,
    resources: [async () => void closed.push("database")],
    log: { info() {}, warn() {} },
    exit: (code) => void exits.push(code),
    signals,
  });
  await createUser(service.db, { mobile: "9300000001" });
  const session = await signIn(service.db, "9300000001");
  // Not awaited: the reply comes only after release, so waiting here would block the test. The
  // wait for slow.arrived makes sure the handler is running before a signal is sent.
  const inFlight = fetch(`${service.url}/api/slow`, { method: "POST", headers: session.headers });
  await until(slow.arrived);
  return { service, signals, exits, closed, slow, inFlight, session };
}

/**
 * True only when the port itself turns the connection down. fetch keeps that code in the error's
 * cause; a reply or another kind of failure gives false.
 */
const refused = (url: string) =>
  fetch(`${url}/healthz`).then(
    () => false,
    (error: Error) => (error.cause as NodeJS.ErrnoException | undefined)?.code === "ECONNREFUSED",
  );

describe("stopping on a signal", () => {
  it("stops accepting, finishes the request in flight, closes live connections, then the database", async () => {
    const { service, signals, exits, closed, slow, inFlight, session } = await stopping();
    const phone = await Phone.connect(service.url, session);

    signals.emit("SIGTERM", "SIGTERM");
    await until(() => phone.disconnected);
    expect(await refused(service.url)).toBe(true);
    // A pause that gives a premature exit time to show up.
    await sleep(100);
    expect([exits, closed]).toEqual([[], []]);

    slow.release();
    const reply = await inFlight;
    expect(reply.status).toBe(200);
    expect(await reply.json()).toEqual({ done: true });
    await until(() => exits.length > 0);
    expect([exits, closed]).toEqual([[0], ["database"]]);
  });

  it("takes the Ctrl-C that npm passes on as the same one", async () => {
    const { signals, exits, slow, inFlight } = await stopping();
    signals.emit("SIGINT", "SIGINT");
    // Sent back to back, unlike the two signals 1100 ms apart in the next test, so this one must
    // not cut the request short.
    signals.emit("SIGINT", "SIGINT");
    await sleep(100);
    expect(exits).toEqual([]);
    slow.release();
    expect((await inFlight).status).toBe(200);
    await until(() => exits.length > 0);
    expect(exits).toEqual([0]);
  });

  it("ends at once on a second signal", async () => {
    const { signals, exits, closed, slow } = await stopping();
    signals.emit("SIGTERM", "SIGTERM");
    await sleep(1100);
    signals.emit("SIGTERM", "SIGTERM");
    // 128 plus 15, the number of SIGTERM. The database is still open, because this way out does
    // not wait for the request or the resources.
    expect(exits).toEqual([143]);
    expect(closed).toEqual([]);
    slow.release();
  });

  it("cuts requests that outlast the bound", async () => {
    const { signals, exits, closed, inFlight } = await stopping(300);
    signals.emit("SIGTERM", "SIGTERM");
    await expect(inFlight).rejects.toThrow();
    await until(() => exits.length > 0);
    // The request is not released here, so the 300 ms bound ends it. The code is 1 rather than 0,
    // yet the database is still closed.
    expect([exits, closed]).toEqual([[1], ["database"]]);
  });
});
