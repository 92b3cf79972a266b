// `npm run nodes` on Ctrl-C: the script stops its servers in order and ends as soon as the last
// one has gone, leaving no grace timer or open handle to hold it up.
import { spawn } from "node:child_process";
import { once } from "node:events";
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { connect } from "node:net";
import { join, resolve } from "node:path";
import { expect, test } from "@playwright/test";
import { freePort, findTools } from "../deploy/nodes";

const root = resolve(import.meta.dirname, "..");
const missingTools = findTools().missing;

test.skip(
  missingTools.length > 0,
  `several nodes need PostgreSQL, Redis and HAProxy; missing: ${missingTools.join(", ")}`,
);

/** Whether something accepts connections on the loopback port. */
function listening(port: number): Promise<boolean> {
  return new Promise((done) => {
    const socket = connect({ host: "127.0.0.1", port });
    socket.setTimeout(500);
    socket.once("connect", () => (socket.destroy(), done(true)));
    socket.once("timeout", () => (socket.destroy(), done(true)));
    socket.once("error", () => done(false));
  });
}

/** Every port the script's banner names: the balancer's, each node's and its own servers'. */
function bannerPorts(lines: string[]): number[] {
  return lines
    .filter((line) => !line.startsWith("node"))
    .flatMap((line) => [...line.matchAll(/127\.0\.0\.1:(\d+)/g)].map((m) => Number(m[1])));
}

// Ctrl-C reaches the whole process group of `npx tsx` in a terminal; a service manager sends
// SIGTERM to the script's own process.
const runs = [
  { signal: "SIGINT", command: "npx", launcher: ["tsx"], group: true },
  { signal: "SIGTERM", command: process.execPath, launcher: ["--import", "tsx"], group: false },
] as const;

for (const { signal, command, launcher, group } of runs) {
  test(`npm run nodes ends within a second of its last server on ${signal}`, async () => {
    test.setTimeout(90_000);
    mkdirSync(join(root, ".tmp"), { recursive: true });
    const dir = mkdtempSync(join(root, ".tmp", "nodes-exit-"));
    const { DATABASE_URL: _db, REDIS_URL: _redis, ...env } = process.env;
    const args = [
      ...["deploy/nodes.ts", "--nodes", "2", "--port", String(await freePort())],
      ...["--dir", join(dir, "run"), "--metrics-port", "free"],
      ...["--bundle", join(dir, "dist", "main.js")],
    ];
    const script = spawn(command, [...launcher, ...args], {
      cwd: root,
      // A process group of its own, signalled whole as a terminal's Ctrl-C would be.
      detached: true,
      stdio: ["ignore", "pipe", "pipe"],
      env: { ...env, CLIENT_DIR: process.env.E2E_CLIENT_DIR ?? join(root, "client/dist") },
    });
    const lines: string[] = [];
    const keep = (chunk: Buffer) => lines.push(...chunk.toString().split("\n").filter(Boolean));
    script.stdout.on("data", keep);
    script.stderr.on("data", keep);
    const exited = once(script, "exit").then(() => Date.now());
    try {
      await expect
        .poll(() => lines.some((line) => line.includes("Ctrl-C stops everything")), {
          timeout: 60_000,
        })
        .toBe(true);
      const ports = bannerPorts(lines);
      expect(ports.length).toBe(5);
      expect((await fetch(`http://127.0.0.1:${ports[0]}/readyz`)).ok).toBe(true);

      // The moment the last port closed, watched every 10 ms until the script has ended.
      let allClosedAt: number | undefined;
      let ended = false;
      const watching = (async () => {
        while (!ended) {
          const open = await Promise.all(ports.map(listening));
          if (open.some(Boolean)) allClosedAt = undefined;
          else allClosedAt ??= Date.now();
          await new Promise((done) => setTimeout(done, 10));
        }
      })();
      const signalledAt = Date.now();
      process.kill(group ? -script.pid! : script.pid!, signal);
      const exitedAt = await exited;
      ended = true;
      await watching;
      const closedAt = allClosedAt ?? exitedAt;
      expect(await Promise.all(ports.map(listening))).toEqual(ports.map(() => false));
      expect(exitedAt - closedAt).toBeLessThan(1000);
      expect(exitedAt - signalledAt).toBeLessThan(15_000);
    } finally {
      if (script.exitCode === null && script.signalCode === null)
        process.kill(-script.pid!, "SIGKILL");
      rmSync(dir, { recursive: true, force: true });
    }
  });
}
