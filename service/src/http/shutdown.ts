// Stopping a node without dropping work, so that nodes can be restarted one after another. On
// SIGTERM or SIGINT it first drains: /readyz answers 503 and every reply ends its connection, while
// requests are still served, until the load balancer has taken it out of service. Then it stops
// accepting connections (and closes the idle kept ones), lets the requests in flight finish within
// a bound, closes its live connections so that the phones reconnect elsewhere, and only then
// closes the database and Redis. A second signal ends the process at once.
import { constants } from "node:os";
import type { FastifyInstance } from "fastify";
import { startDraining } from "./health";

export interface ShutdownOptions {
  /** How long requests in flight may take to finish before their connections are cut. */
  graceMs: number;
  /**
   * How long the node reports itself not ready, still serving, before it closes its port: long
   * enough for the load balancer's checks to notice (DRAIN_READY_SECONDS). None if absent.
   */
  drainMs?: number;
  /** Closed once no request can use them any more: the database, above all. */
  resources: (() => Promise<unknown>)[];
  log: { info(message: string): void; warn(message: string): void };
  exit?: (code: number) => void;
  signals?: { on(event: NodeJS.Signals, listener: (signal: NodeJS.Signals) => void): unknown };
}

/**
 * A terminal's Ctrl-C reaches both npm and the service, and npm passes it on too: signals this
 * close to the first are the same request to stop.
 */
const sameSignalMs = 1000;

export function stopOnSignals(app: FastifyInstance, options: ShutdownOptions): void {
  const {
    graceMs,
    drainMs = 0,
    resources,
    log,
    exit = (code) => process.exit(code),
    signals = process,
  } = options;
  let firstAt: number | undefined;

  const onSignal = (signal: NodeJS.Signals) => {
    if (firstAt === undefined) {
      firstAt = Date.now();
      void stop(signal);
    } else if (Date.now() - firstAt >= sameSignalMs) {
      log.warn(`${signal} again: stopping at once`);
      exit(128 + (constants.signals[signal] ?? 0));
    }
  };
  signals.on("SIGTERM", onSignal);
  signals.on("SIGINT", onSignal);

  async function stop(signal: NodeJS.Signals): Promise<void> {
    log.info(
      `${signal}: stopping, finishing the requests in flight (a second signal stops at once)`,
    );
    // Not ready from now on, still serving: the balancer stops sending requests here before the
    // port closes, so none of them meets a closed connection on its way.
    startDraining(app);
    if (drainMs > 0) await new Promise((resolve) => setTimeout(resolve, drainMs));
    // Closing the listener (and the kept connections that are idle) before the live connections
    // means that a live connection closed below cannot come back here: its reconnection finds
    // the port closed and the load balancer sends it on.
    const drained = new Promise<void>((resolve) => app.server.close(() => resolve()));
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<"late">((resolve) => {
      timer = setTimeout(() => resolve("late"), graceMs);
    });
    // The app's close runs its stop hooks (the relay closes its connections, routes answer with
    // "Connection: close"); the server's own close waits for the last request to end.
    const outcome = await Promise.race([Promise.all([app.close(), drained]), late]);
    clearTimeout(timer);
    let code = 0;
    if (outcome === "late") {
      log.warn(`requests still running after ${graceMs / 1000} s: closing their connections`);
      app.server.closeAllConnections();
      code = 1;
    }
    await Promise.allSettled(resources.map((close) => close()));
    exit(code);
  }
}
