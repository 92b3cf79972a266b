/*
 * Runs the real command line as a child process and judges it by its exit code and by what it
 * prints. Each test gets a fresh data directory, handed over as DATA_DIR and removed afterwards,
 * so two runs share a database only when one test starts both. The serving test has to be ended
 * with a signal; the other runs are expected to exit by themselves.
 */
import { spawn } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { migrations } from "./store/migrations";
import { freePort } from "./testing/ports";

const serviceDir = join(import.meta.dirname, "..");

interface Run {
  code: number | null;
  stdout: string;
  stderr: string;
}

/** Runs the command line; `until` ends it with SIGTERM once stdout matches. */
function run(args: string[], env: Record<string, string>, until?: RegExp): Promise<Run> {
  return new Promise((resolve) => {
    // The caller's variables are spread last, so they win over inherited ones. Logging is silenced
    // because the tests compare the output exactly.
    const child = spawn(process.execPath, ["--import", "tsx", "src/main.ts", ...args], {
      cwd: serviceDir,
      env: { ...process.env, LOG_LEVEL: "silent", ...env },
    });
    let stdout = "";
    let stderr = "";
    child.stdout.on("data", (chunk: Buffer) => {
      stdout += chunk;
      // Matches against everything received so far, since a line may arrive split over several
      // chunks.
      if (until?.test(stdout)) child.kill("SIGTERM");
    });
    child.stderr.on("data", (chunk: Buffer) => (stderr += chunk));
    child.on("exit", (code) => resolve({ code, stdout, stderr }));
  });
}

describe("command line", () => {
  let dataDir: string;
  beforeEach(async () => {
    dataDir = await mkdtemp(join(tmpdir(), "corvane-main-"));
  });
  afterEach(() => rm(dataDir, { recursive: true, force: true }));

  it("serves, says where in one line, and stops on SIGTERM", async () => {
    const port = await freePort();
    const result = await run(
      ["serve"],
      { DATA_DIR: dataDir, PORT: String(port), HOST: "127.0.0.1" },
      /listening/,
    );
    expect(result.stdout.trim()).toBe(`Corvane listening on http://127.0.0.1:${port}`);
    // A process killed by the signal itself would report null; 0 means it handled SIGTERM and
    // ended normally.
    expect(result.code).toBe(0);
  });

  it("stops with one line and status 1 on a bad setting", async () => {
    const result = await run([], { DATA_DIR: dataDir, PORT: "abc" });
    expect(result.code).toBe(1);
    expect(result.stderr).toBe('PORT must be a port number (1-65535), got "abc"\n');
  });

  it("says in one line why it cannot listen", async () => {
    // Port 0 lets the system pick a free port. This listener holds it, so the child's attempt on
    // the same address must fail.
    const busy = createServer();
    await new Promise<void>((done) => busy.listen(0, "127.0.0.1", done));
    const { port } = busy.address() as { port: number };
    try {
      const result = await run([], { DATA_DIR: dataDir, PORT: String(port), HOST: "127.0.0.1" });
      expect(result.code).toBe(1);
      // The dot matches no newline, so a stack trace after the message would fail this.
      expect(result.stderr).toMatch(/^Corvane could not start: .*EADDRINUSE.*\n$/);
    } finally {
      await new Promise((done) => busy.close(done));
    }
  });

  it("migrates once and then reports the database up to date", async () => {
    const first = await run(["migrate"], { DATA_DIR: dataDir });
    // Built from the migrations map in key order, so a new migration needs no edit here.
    const names = Object.keys(migrations).join(", ");
    expect(first).toMatchObject({ code: 0, stdout: `applied ${names}\n` });
    const second = await run(["migrate"], { DATA_DIR: dataDir });
    expect(second).toMatchObject({ code: 0, stdout: "the database is up to date\n" });
  });

  it("lists the commands", async () => {
    const result = await run(["help"], { DATA_DIR: dataDir });
    expect(result.code).toBe(0);
    expect(result.stdout).toMatch(/^usage: npm run admin -- <command>/);
    expect(result.stdout).toMatch(/\n {2}migrate +bring the database/);
  });

  it("answers an unknown command with the usage and status 2", async () => {
    const result = await run(["frobnicate"], { DATA_DIR: dataDir });
    // Status 2 marks wrong usage; bad settings and failed starts give 1.
    expect(result.code).toBe(2);
    expect(result.stderr).toMatch(
      /^usage: npm run admin -- <[^>]*\bmigrate\b[^>]*> \[arguments\]\n$/,
    );
  });
});
