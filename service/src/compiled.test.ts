import { spawn, spawnSync } from "node:child_process";
import { once } from "node:events";
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { freePort } from "./testing/ports";

const serviceDir = join(import.meta.dirname, "..");

describe("the compiled service", () => {
  let outDir: string;
  let dataDir: string;
  beforeAll(() => {
    // Inside the repository, so that the bundle finds the dependencies it leaves out.
    mkdirSync(join(serviceDir, "..", ".tmp"), { recursive: true });
    outDir = mkdtempSync(join(serviceDir, "..", ".tmp", "compiled-"));
    dataDir = mkdtempSync(join(tmpdir(), "corvane-compiled-"));
  });
  afterAll(() => {
    rmSync(outDir, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  });

  it("runs under plain node, answers, and stops on SIGTERM", async () => {
    const bundle = join(outDir, "dist", "main.js");
    const built = spawnSync(process.execPath, [join(serviceDir, "build.mjs"), bundle]);
    expect(built.stderr.toString()).toBe("");
    expect(built.status).toBe(0);

    const port = String(await freePort());
    const child = spawn(process.execPath, [bundle, "serve"], {
      env: {
        ...process.env,
        DATA_DIR: dataDir,
        PORT: port,
        HOST: "127.0.0.1",
        LOG_LEVEL: "silent",
      },
    });
    const exited = once(child, "exit");
    let output = "";
    for (const stream of [child.stdout, child.stderr]) {
      stream.on("data", (chunk: Buffer) => (output += chunk));
    }
    while (!output.includes("listening on")) {
      if (child.exitCode !== null) throw new Error(`the service exited: ${output}`);
      await new Promise((done) => setTimeout(done, 20));
    }
    const url = `http://127.0.0.1:${port}`;
    const ready = await fetch(`${url}/readyz`);
    expect([ready.status, await ready.json()]).toEqual([200, { status: "ready", database: "up" }]);

    child.kill("SIGTERM");
    expect(await exited).toEqual([0, null]);
  });
});
