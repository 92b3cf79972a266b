// The operator's command line as a fresh clone runs it: the compiled bundle in a copy of the
// repository's layout, started from several working directories without DATA_DIR, finds the
// one data folder at that layout's root; a command that fails says what failed and exits non-zero.
import { spawn, spawnSync } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { defaultDataDir } from "../config";
import { connectionFailure } from "../content/feedFetch";
import { freePort } from "../testing/ports";

/**
 * Paths start from this module's own folder, so they hold whatever directory the test runner was
 * started in: two steps up from service/src/admin is service, and one more is the repository.
 */
const serviceDir = join(import.meta.dirname, "..", "..");
const repositoryDir = join(serviceDir, "..");

describe("the data folder when DATA_DIR is not set", () => {
  it.each([
    ["/srv/corvane/service/src/config.ts", "/srv/corvane/data"],
    ["/srv/corvane/service/dist/main.js", "/srv/corvane/data"],
    ["/home/op/clone two/service/dist/main.js", "/home/op/clone two/data"],
  ])("is data at the root two levels above %s", (module, folder) => {
    // The sources and the bundle sit at the same depth below service, so one rule serves both. The
    // third row needs the URL decoded: pathToFileURL turns "clone two" into "clone%20two", and the
    // expected folder has the space back.
    expect(defaultDataDir(pathToFileURL(module).href)).toBe(folder);
  });

  it("is this repository's data folder for the sources", () => {
    expect(defaultDataDir()).toBe(join(repositoryDir, "data"));
  });
});

describe("connection failures in words", () => {
  // Node's fetch rejects with a bare TypeError "fetch failed" and puts the network error in its
  // cause, so the useful words have to be dug out of there.
  const fetchFailed = (cause: unknown) => new TypeError("fetch failed", { cause });
  it.each([
    [fetchFailed({ code: "ECONNREFUSED" }), "connection refused"],
    [fetchFailed({ code: "ENOTFOUND" }), "no such host"],
    [fetchFailed({ code: "ETIMEDOUT" }), "the connection timed out"],
    [
      fetchFailed({ errors: [{ code: "ECONNREFUSED" }, { code: "ECONNREFUSED" }] }),
      "connection refused",
    ],
    [fetchFailed({ code: "ESOMETHING_NEW" }), "esomething new"],
    [fetchFailed(new Error("other side hung up")), "other side hung up"],
    [new TypeError("fetch failed"), "fetch failed"],
  ])("%#: %s", (error, words) => {
    // The rows run from most to least specific: a known code, codes nested in a list of attempts
    // (given once though both agree), an unknown code lower-cased with its underscore as a space,
    // the cause's message, and last the error's own message.
    expect(connectionFailure(error)).toBe(words);
  });
});

interface Run {
  code: number | null;
  stdout: string;
  stderr: string;
}

describe("the compiled command line in a fresh layout", () => {
  let root: string;
  let elsewhere: string;
  let feeds: Server;
  let feedsUrl: string;
  /** Runs the bundle; not spawnSync, so that the feed server in this process can answer. */
  const run = (cwd: string, args: string[], env: Record<string, string> = {}): Promise<Run> => {
    // A developer's own settings must not leak in, or the runs would use that database instead of
    // finding the default folder. `env` is spread last below, so a test can still set DATA_DIR
    // itself.
    const { DATA_DIR: _d, DATABASE_URL: _u, REDIS_URL: _r, ...inherited } = process.env;
    const child = spawn(process.execPath, [join(root, "service/dist/main.js"), ...args], {
      cwd,
      env: { ...inherited, LOG_LEVEL: "silent", ...env },
    });
    const result = { code: null as number | null, stdout: "", stderr: "" };
    child.stdout.on("data", (chunk: Buffer) => (result.stdout += chunk));
    child.stderr.on("data", (chunk: Buffer) => (result.stderr += chunk));
    // "close" comes after both output streams have ended, whereas "exit" can come with output
    // still pending. The spread happens inside the callback, so it copies the finished strings.
    return new Promise((done) => child.once("close", (code) => done({ ...result, code })));
  };

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), "corvane-layout-"));
    elsewhere = mkdtempSync(join(tmpdir(), "corvane-elsewhere-"));
    mkdirSync(join(root, "service"));
    // Node looks for packages in each folder above the importing module, so these links let the
    // bundle resolve from inside the layout whatever it still imports.
    symlinkSync(join(repositoryDir, "node_modules"), join(root, "node_modules"));
    if (existsSync(join(serviceDir, "node_modules"))) {
      symlinkSync(join(serviceDir, "node_modules"), join(root, "service/node_modules"));
    }
    const built = spawnSync(process.execPath, [
      join(serviceDir, "build.mjs"),
      join(root, "service/dist/main.js"),
    ]);
    // spawnSync does not throw when the build fails, so empty error output is what stops the suite
    // here.
    expect(built.stderr.toString()).toBe("");
    feeds = createServer((_req, res) => res.writeHead(404).end("gone"));
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((done) => feeds.listen(0, "127.0.0.1", done));
    feedsUrl = `http://127.0.0.1:${(feeds.address() as { port: number }).port}`;
  });
  afterAll(async () => {
    await new Promise((done) => feeds.close(done));
    rmSync(root, { recursive: true, force: true });
    rmSync(elsewhere, { recursive: true, force: true });
  });

  it("keeps its data at the layout's root whatever the working directory", async () => {
    const mobile = "9876500001";
    for (const cwd of [root, join(root, "service"), elsewhere]) {
      expect(await run(cwd, ["issue-signup-code", mobile])).toMatchObject({
        code: 0,
        stdout: "sent\n",
      });
    }
    const outbox = readFileSync(join(root, "data/sms-outbox.log"), "utf8");
    // Three runs, three lines in one file: a run that had chosen its folder by working directory
    // would have left fewer here.
    expect(outbox.split("\n").filter((line) => line.includes(mobile))).toHaveLength(3);
    expect(existsSync(join(root, "data/corvane.db"))).toBe(true);
    expect(existsSync(join(root, "service/data"))).toBe(false);
    expect(existsSync(join(elsewhere, "data"))).toBe(false);
  });

  it("takes a relative DATA_DIR from the working directory", async () => {
    // "mine" resolves against the child's working directory, giving elsewhere/mine, and leaves the
    // "data" name there unused.
    expect((await run(elsewhere, ["migrate"], { DATA_DIR: "mine" })).code).toBe(0);
    expect(existsSync(join(elsewhere, "mine/corvane.db"))).toBe(true);
  });

  it("lists serve and every command in help", async () => {
    const { code, stdout } = await run(elsewhere, ["help"]);
    expect(code).toBe(0);
    for (const name of ["serve", "migrate", "issue-signup-code", "import-feed", "import-events"]) {
      // The name must open a line, after exactly two spaces, and be followed by a space, so a
      // mention elsewhere in the text does not count.
      expect(stdout).toMatch(new RegExp(`\\n {2}${name} `));
    }
  });

  it("has npm run admin install nothing: without node_modules it says so in one line", () => {
    const check = spawnSync(
      process.execPath,
      [join(repositoryDir, "scripts/ensure-deps.mjs"), "--check"],
      { cwd: elsewhere, encoding: "utf8" },
    );
    expect(check.status).toBe(1);
    // The dot does not match a line break, so the anchors allow exactly one line.
    expect(check.stderr).toMatch(/^node_modules is missing: run `npm install` .*\n$/);
    expect(existsSync(join(elsewhere, "node_modules"))).toBe(false);
    const admin = JSON.parse(readFileSync(join(repositoryDir, "package.json"), "utf8")).scripts
      .admin as string;
    // With `&&`, a failed check ends the script before the rest of it runs.
    expect(admin).toMatch(/^node scripts\/ensure-deps\.mjs --check && /);
  });

  it("says in words what failed, with a non-zero status", async () => {
    // freePort yields a port with no listener, so connecting to it is refused at once.
    const closed = `http://127.0.0.1:${await freePort()}/news.rss`;
    const cases: [string[], number, string][] = [
      [
        ["import-feed", "topnews", "-", closed],
        1,
        `could not reach ${closed}: connection refused\n`,
      ],
      [
        ["import-feed", "topnews", "-", `${feedsUrl}/missing.rss`],
        1,
        `${feedsUrl}/missing.rss answered status 404 Not Found\n`,
      ],
      [["import-events", "events.csv"], 1, "events.csv: no such file\n"],
      [
        ["issue-signup-code", "12345"],
        2,
        "issue-signup-code needs one ten-digit mobile number\n" +
          "usage: npm run admin -- issue-signup-code <mobile>\n",
      ],
    ];
    // Strings are compared whole, so any extra output such as a stack trace fails the case. A
    // command that fails exits with 1, a mistake in the command line with 2.
    for (const [args, code, stderr] of cases) {
      expect(await run(elsewhere, args)).toMatchObject({ code, stderr });
    }
  });
});
