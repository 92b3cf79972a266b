// Runs Corvane as several nodes on this machine: PostgreSQL and Redis (throwaway ones unless
// DATABASE_URL and REDIS_URL name servers), N nodes of the compiled service sharing them and one
// uploads folder, and HAProxy in front with deploy/haproxy.cfg. The end-to-end tests start their
// deployment with the same functions.
//
//   npm run build -w client && npx tsx deploy/nodes.ts [--nodes 2] [--port 8080] [--dir <folder>]
//                                                     [--metrics-port 9100|free]  (node i: 9100 + i)
//                                                     [--bundle service/dist/main.js]
//
// Everything stops on Ctrl-C. The nodes' own data folders and the shared uploads folder live
// under --dir (a temporary folder, removed at the end, by default); CLIENT_DIR names another
// built client than client/dist.
import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { once } from "node:events";
import {
  chownSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { parseArgs } from "node:util";
import webpush from "web-push";

const root = resolve(import.meta.dirname, "..");
export const haproxyTemplate = join(root, "deploy/haproxy.cfg");

export async function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once("error", fail);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      server.close(() => done(typeof address === "object" && address ? address.port : 0));
    });
  });
}

/** Settings of the caller's own environment that must not reach a node unasked. */
function withoutSettings(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  const { DATABASE_URL: _db, REDIS_URL: _redis, PORT: _port, ...rest } = env;
  return rest;
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

async function until(what: string, ready: () => Promise<boolean>, timeoutMs = 30_000) {
  const deadline = Date.now() + timeoutMs;
  while (!(await ready().catch(() => false))) {
    if (Date.now() > deadline) throw new Error(`${what} did not come up in ${timeoutMs / 1000} s`);
    await sleep(50);
  }
}

/** The programs a local deployment needs, with the ones that are missing. */
export function findTools() {
  const onPath = (name: string) => spawnSync("sh", ["-c", `command -v ${name}`]).status === 0;
  const pgRoot = "/usr/lib/postgresql";
  const versions = existsSync(pgRoot)
    ? spawnSync("ls", [pgRoot]).stdout.toString().split("\n").filter(Boolean)
    : [];
  const newest = versions.sort((a, b) => Number(a) - Number(b)).pop();
  const pgBin = newest ? join(pgRoot, newest, "bin") : undefined;
  const missing = [
    ...(pgBin && existsSync(join(pgBin, "initdb")) ? [] : ["postgresql"]),
    ...(onPath("redis-server") ? [] : ["redis-server"]),
    ...(onPath("haproxy") ? [] : ["haproxy"]),
  ];
  return { pgBin: pgBin ?? "", missing };
}

const children = new Set<ChildProcess>();
// The servers run in process groups of their own, so that a Ctrl-C reaches this script only and
// it stops them in order; whatever is still running when this process ends goes with it.
process.once("exit", () => {
  for (const child of children) child.kill("SIGKILL");
});

/**
 * A child process whose output is kept (the last lines explain why it stopped) and, with
 * `echo`, shown as it comes.
 */
function run(
  command: string,
  args: string[],
  env: NodeJS.ProcessEnv = process.env,
  echo?: (line: string) => void,
) {
  const child = spawn(command, args, { env, stdio: ["ignore", "pipe", "pipe"], detached: true });
  children.add(child);
  const output: string[] = [];
  const keep = (chunk: Buffer) => {
    const lines = chunk.toString().split("\n").filter(Boolean);
    output.push(...lines);
    if (echo) lines.forEach(echo);
    if (output.length > 500) output.splice(0, output.length - 500);
  };
  child.stdout.on("data", keep);
  child.stderr.on("data", keep);
  const exited = once(child, "exit").then(() => void children.delete(child));
  return { child, output, exited };
}

async function end(child: ChildProcess, exited: Promise<void>, signal: NodeJS.Signals) {
  if (child.exitCode !== null || child.signalCode !== null) return;
  child.kill(signal);
  // The grace timer is cleared once the child has gone: left pending, it would hold this
  // process up to 15 s after its last server stopped.
  let timer: NodeJS.Timeout | undefined;
  await Promise.race([exited, new Promise((done) => (timer = setTimeout(done, 15_000)))]);
  clearTimeout(timer);
  if (child.exitCode === null && child.signalCode === null) child.kill("SIGKILL");
  await exited;
}

export interface Postgres {
  url: string;
  /** Stops the server ("fast": open sessions are ended). */
  stop(): Promise<void>;
  start(): Promise<void>;
  /** Ends the server and its sessions at once, as a crash would; `start` recovers its data. */
  kill(): Promise<void>;
  /** Stops the server and removes its files. */
  remove(): Promise<void>;
}

/** A throwaway PostgreSQL cluster in a temporary folder, on a free loopback port. */
export async function startPostgres(pgBin: string): Promise<Postgres> {
  const port = await freePort();
  const dir = mkdtempSync(join(tmpdir(), "corvane-pg-"));
  const data = join(dir, "data");
  // PostgreSQL refuses to run as root: the cluster then belongs to the postgres user.
  const asRoot = process.getuid?.() === 0;
  if (asRoot) chownSync(dir, uid("postgres"), gid("postgres"));
  const pg = (tool: string, ...args: string[]) => {
    const command = [join(pgBin, tool), ...args].map((a) => `'${a}'`).join(" ");
    const result = asRoot
      ? spawnSync("su", ["postgres", "-s", "/bin/sh", "-c", command])
      : spawnSync("sh", ["-c", command]);
    if (result.status !== 0) throw new Error(`${tool} failed: ${result.stderr.toString()}`);
  };
  pg("initdb", "-D", data, "-U", "postgres", "-A", "trust", "--no-sync");
  const options = `-k ${dir} -p ${port} -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=200`;
  const postgres: Postgres = {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    async start() {
      pg("pg_ctl", "-D", data, "-o", options, "-l", join(dir, "pg.log"), "-w", "start");
    },
    async stop() {
      pg("pg_ctl", "-D", data, "-m", "fast", "-w", "stop");
    },
    async kill() {
      // pg_ctl starts the server in a session of its own: its process group holds every backend.
      const pid = Number(readFileSync(join(data, "postmaster.pid"), "utf8").split("\n")[0]);
      process.kill(-pid, "SIGKILL");
      // A new server refuses the data folder while a process of the old one holds its memory.
      await until("the killed PostgreSQL to end", async () => !groupRuns(pid), 10_000);
      // Where nothing reaps the dead server it stays a zombie, whose PID the new server would
      // take for a running one: its lock files go, as after a crash of the machine.
      for (const file of ["data/postmaster.pid", `.s.PGSQL.${port}.lock`, `.s.PGSQL.${port}`])
        rmSync(join(dir, file), { force: true });
    },
    async remove() {
      if (existsSync(join(data, "postmaster.pid"))) await postgres.stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
  await postgres.start();
  // The server is not a child of this process: should this one end without stopping it, it
  // goes too, its files with it.
  process.once("exit", () => {
    if (existsSync(join(data, "postmaster.pid")))
      pg("pg_ctl", "-D", data, "-m", "immediate", "stop");
    rmSync(dir, { recursive: true, force: true });
  });
  return postgres;
}

/** Whether a process of the group is still running (a zombie has let go of everything). */
function groupRuns(group: number): boolean {
  return readdirSync("/proc")
    .filter((name) => /^\d+$/.test(name))
    .some((pid) => {
      try {
        const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
        const [state, , pgrp] = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
        return Number(pgrp) === group && state !== "Z";
      } catch {
        return false;
      }
    });
}

function uid(user: string): number {
  return Number(spawnSync("id", ["-u", user]).stdout.toString().trim());
}

function gid(user: string): number {
  return Number(spawnSync("id", ["-g", user]).stdout.toString().trim());
}

export interface RedisServer {
  url: string;
  /** Ends the server at once, as a crash would. */
  kill(): Promise<void>;
  start(): Promise<void>;
}

/** A Redis server on a free loopback port that keeps nothing on disk. */
export async function startRedis(): Promise<RedisServer> {
  const port = await freePort();
  let current: ReturnType<typeof run> | undefined;
  const redis: RedisServer = {
    url: `redis://127.0.0.1:${port}`,
    async start() {
      current = run("redis-server", [
        ...["--port", String(port), "--bind", "127.0.0.1"],
        ...["--save", "", "--appendonly", "no"],
      ]);
      await until("Redis", async () => {
        if (current?.child.exitCode !== null) throw new Error(current?.output.join("\n"));
        return current.output.some((line) => line.includes("Ready to accept connections"));
      });
    },
    async kill() {
      if (current) await end(current.child, current.exited, "SIGKILL");
    },
  };
  await redis.start();
  return redis;
}

/** Builds the service bundle (service/build.mjs) into `outfile`, which must lie in the repository. */
export function buildService(outfile: string): string {
  const result = spawnSync(process.execPath, [join(root, "service/build.mjs"), outfile]);
  if (result.status !== 0) throw new Error(`service build failed: ${result.stderr.toString()}`);
  return outfile;
}

export interface Node {
  name: string;
  port: number;
  /** The node's own address, bypassing the load balancer. */
  url: string;
  dataDir: string;
  /** The port of the node's metrics endpoint, when it has one. */
  metricsPort?: number;
  output: string[];
  /** Sends the signal and waits until the process has ended. */
  stop(signal?: NodeJS.Signals): Promise<void>;
  start(): Promise<void>;
  readonly running: boolean;
  /** How the last run ended: its exit code, or null while running or after a kill. */
  readonly exitCode: number | null;
}

export interface NodeOptions {
  name: string;
  bundle: string;
  dataDir: string;
  env: Record<string, string>;
  /** Shows the node's output as it comes. */
  echo?: boolean;
  /** Serves the node's metrics on this loopback port (METRICS_PORT). */
  metricsPort?: number;
}

/** One node: the compiled service run with plain `node`, ready once it answers /healthz. */
export async function startNode(options: NodeOptions): Promise<Node> {
  const port = await freePort();
  let current: ReturnType<typeof run> | undefined;
  const node: Node = {
    name: options.name,
    port,
    url: `http://127.0.0.1:${port}`,
    dataDir: options.dataDir,
    metricsPort: options.metricsPort,
    output: [],
    get running() {
      return current !== undefined && current.child.exitCode === null && !current.child.killed;
    },
    get exitCode() {
      return current?.child.exitCode ?? null;
    },
    async start() {
      const env = {
        ...withoutSettings(process.env),
        ...options.env,
        PORT: String(port),
        HOST: "127.0.0.1",
        NODE_NAME: options.name,
        DATA_DIR: options.dataDir,
        ...(options.metricsPort && { METRICS_PORT: String(options.metricsPort) }),
      };
      const echo = options.echo
        ? (line: string) => console.log(`${options.name} ${line}`)
        : undefined;
      current = run(process.execPath, [options.bundle, "serve"], env, echo);
      node.output = current.output;
      const started = current;
      await until(`node ${options.name}`, async () => {
        if (started.child.exitCode !== null) {
          throw new Error(`node ${options.name} exited:\n${started.output.join("\n")}`);
        }
        return (await fetch(`${node.url}/healthz`)).ok;
      });
    },
    async stop(signal = "SIGTERM") {
      if (current) await end(current.child, current.exited, signal);
    },
  };
  await node.start();
  return node;
}

export interface Proxy {
  url: string;
  port: number;
  stop(): Promise<void>;
}

/** The HAProxy configuration of deploy/haproxy.cfg with one server line per node. */
export function proxyConfig(nodes: Pick<Node, "name" | "port">[]): string {
  const lines = readFileSync(haproxyTemplate, "utf8").split("\n");
  const first = lines.findIndex((line) => /^\s*(use-server|server) node\d+ /.test(line));
  const kept = lines.filter((line) => !/^\s*(use-server|server) node\d+ /.test(line));
  const servers = [
    ...nodes.map((n) => `    use-server ${n.name} if { req.cook(corvane_node) -m str ${n.name} }`),
    ...nodes.map((n) => `    server ${n.name} 127.0.0.1:${n.port} check`),
  ];
  kept.splice(first, 0, ...servers);
  return kept.join("\n");
}

export async function startProxy(dir: string, nodes: Node[], port?: number): Promise<Proxy> {
  const bindPort = port ?? (await freePort());
  const file = join(dir, "haproxy.cfg");
  writeFileSync(file, proxyConfig(nodes));
  const proxy = run("haproxy", ["-db", "-f", file], {
    ...process.env,
    CORVANE_BIND: `127.0.0.1:${bindPort}`,
    CORVANE_ERRORS: join(root, "deploy/errors"),
  });
  await until("HAProxy", async () => {
    if (proxy.child.exitCode !== null) throw new Error(proxy.output.join("\n"));
    return (await fetch(`http://127.0.0.1:${bindPort}/readyz`)).ok;
  });
  return {
    url: `http://127.0.0.1:${bindPort}`,
    port: bindPort,
    stop: () => end(proxy.child, proxy.exited, "SIGTERM"),
  };
}

export interface Deployment {
  url: string;
  nodes: Node[];
  proxy: Proxy;
  /** Present when this deployment started its own servers. */
  postgres?: Postgres;
  redis?: RedisServer;
  databaseUrl: string;
  redisUrl: string;
  uploadsDir: string;
  dir: string;
  /** The settings every node runs with (besides its own port, name and data folder). */
  env: Record<string, string>;
  stop(): Promise<void>;
}

export interface DeploymentOptions {
  nodes: number;
  /** Where the nodes, the uploads and the throwaway servers keep their files. */
  dir: string;
  bundle: string;
  clientDir: string;
  /** The load balancer's port (a free one when absent). */
  port?: number;
  databaseUrl?: string;
  redisUrl?: string;
  /** More settings for every node. */
  env?: Record<string, string>;
  echo?: boolean;
  /** Metrics ports: node i gets base + i, or a free port each with "free"; none when absent. */
  metrics?: number | "free";
}

export async function startDeployment(options: DeploymentOptions): Promise<Deployment> {
  const { pgBin, missing } = findTools();
  const needed = missing.filter(
    (tool) =>
      !(tool === "postgresql" && options.databaseUrl) &&
      !(tool === "redis-server" && options.redisUrl),
  );
  if (needed.length) throw new Error(`not installed: ${needed.join(", ")}`);
  const stops: (() => Promise<void>)[] = [];
  const stopAll = async () => {
    for (const stop of stops.reverse()) await stop().catch(() => undefined);
  };
  try {
    const postgres = options.databaseUrl ? undefined : await startPostgres(pgBin);
    if (postgres) stops.push(() => postgres.remove());
    const redis = options.redisUrl ? undefined : await startRedis();
    if (redis) stops.push(() => redis.kill());
    const databaseUrl = options.databaseUrl ?? postgres!.url;
    const redisUrl = options.redisUrl ?? redis!.url;

    const port = options.port ?? (await freePort());
    const publicOrigin = `http://127.0.0.1:${port}`;
    const uploadsDir = join(options.dir, "uploads");
    // Every node signs web pushes with the same key pair: subscriptions are bound to it.
    const vapid = webpush.generateVAPIDKeys();
    const env = {
      DATABASE_URL: databaseUrl,
      REDIS_URL: redisUrl,
      UPLOADS_DIR: uploadsDir,
      PUBLIC_ORIGIN: publicOrigin,
      TRUST_PROXY: "127.0.0.1",
      CLIENT_DIR: options.clientDir,
      VAPID_PUBLIC_KEY: vapid.publicKey,
      VAPID_PRIVATE_KEY: vapid.privateKey,
      LOG_LEVEL: "warn",
      ...options.env,
    };
    const nodes: Node[] = [];
    // One at a time: the first applies the migrations, the others find them done.
    for (let i = 1; i <= options.nodes; i++) {
      const node = await startNode({
        name: `node${i}`,
        bundle: options.bundle,
        dataDir: join(options.dir, `node${i}`),
        env,
        echo: options.echo,
        metricsPort:
          options.metrics === "free" ? await freePort() : options.metrics && options.metrics + i,
      });
      nodes.push(node);
      stops.push(() => node.stop());
    }
    const proxy = await startProxy(options.dir, nodes, port);
    stops.push(() => proxy.stop());
    return {
      url: proxy.url,
      nodes,
      proxy,
      postgres,
      redis,
      databaseUrl,
      redisUrl,
      uploadsDir,
      dir: options.dir,
      env,
      stop: stopAll,
    };
  } catch (error) {
    await stopAll();
    throw error;
  }
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      nodes: { type: "string", default: "2" },
      port: { type: "string", default: "8080" },
      dir: { type: "string" },
      "metrics-port": { type: "string", default: "9100" },
      // Where the service is compiled to (it must lie in the repository).
      bundle: { type: "string" },
    },
  });
  const clientDir = resolve(process.env.CLIENT_DIR ?? join(root, "client/dist"));
  if (!existsSync(join(clientDir, "index.html"))) {
    throw new Error(`no built client in ${clientDir}: run \`npm run build -w client\` first`);
  }
  const dir = values.dir ? resolve(values.dir) : mkdtempSync(join(tmpdir(), "corvane-nodes-"));
  const deployment = await startDeployment({
    nodes: Number(values.nodes),
    port: Number(values.port),
    dir,
    bundle: buildService(resolve(values.bundle ?? join(root, "service/dist/main.js"))),
    clientDir,
    databaseUrl: process.env.DATABASE_URL,
    redisUrl: process.env.REDIS_URL,
    env: { LOG_LEVEL: process.env.LOG_LEVEL ?? "info" },
    echo: true,
    metrics: values["metrics-port"] === "free" ? "free" : Number(values["metrics-port"]),
  });
  console.log(`Corvane on ${deployment.url}, ${deployment.nodes.length} nodes behind HAProxy:`);
  for (const node of deployment.nodes)
    console.log(`  ${node.name} ${node.url} (metrics on port ${node.metricsPort})`);
  const own = [
    ...(deployment.postgres ? [`PostgreSQL on ${new URL(deployment.postgres.url).host}`] : []),
    ...(deployment.redis ? [`Redis on ${new URL(deployment.redis.url).host}`] : []),
  ];
  if (own.length) console.log(`  ${own.join(", ")} (throwaway)`);
  console.log(`files under ${dir}; Ctrl-C stops everything`);
  // A terminal's Ctrl-C may arrive more than once (npm and tsx pass it on): the first stops
  // everything in order, the others must not end this process half-way.
  await new Promise<void>((done) => {
    process.on("SIGINT", done);
    process.on("SIGTERM", done);
  });
  await deployment.stop();
  if (!values.dir) rmSync(dir, { recursive: true, force: true });
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  });
}
