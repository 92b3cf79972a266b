// End-to-end harness: starts the real service (with the built client) on a free loopback port and
// a fresh data folder, opens phone-sized browser contexts, reads one-time passwords from the SMS
// outbox and creates signed-in users through the API, so that tests stay a few lines long.
import {
  test as base,
  expect as baseExpect,
  type Browser,
  type BrowserContext,
  type Page,
} from "@playwright/test";
import type { UserRecord } from "@corvane/protocol/accounts";
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, existsSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";

const root = resolve(import.meta.dirname, "..");

/** The built client the test services serve. */
export const builtClient = process.env.E2E_CLIENT_DIR ?? join(root, "client/dist");

export interface Service {
  url: string;
  env: Record<string, string>;
  dataDir: string;
  /** Lines the service wrote to stdout and stderr. */
  output: string[];
  /** Stops the process and removes its data. */
  stop(): Promise<void>;
}

/** A service of this test run's own, which a test can take down for a while. */
export interface LocalService extends Service {
  /** Stops the process and keeps its data and port, as an outage does. */
  halt(): Promise<void>;
  /** Starts the process again after `halt`, on the same port and data. */
  resume(): Promise<void>;
}

async function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once("error", fail);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      const port = typeof address === "object" && address ? address.port : 0;
      server.close(() => done(port));
    });
  });
}

interface Running {
  child: ChildProcess;
  exited: Promise<void>;
}

async function run(url: string, env: Record<string, string>, output: string[]): Promise<Running> {
  const child: ChildProcess = spawn(
    process.execPath,
    ["--import", "tsx", join(root, "service/src/main.ts"), "serve"],
    {
      cwd: join(root, "service"),
      env: { ...withoutDatabase(process.env), ...env },
      stdio: ["ignore", "pipe", "pipe"],
    },
  );
  child.stdout?.on("data", (chunk: Buffer) => output.push(...chunk.toString().split("\n")));
  child.stderr?.on("data", (chunk: Buffer) => output.push(...chunk.toString().split("\n")));
  const exited = new Promise<void>((done) => child.once("exit", () => done()));

  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`service exited:\n${output.join("\n")}`);
    try {
      const reply = await fetch(`${url}/api/vapidPublicKey`);
      if (reply.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`service did not start:\n${output.join("\n")}`);
    await new Promise((r) => setTimeout(r, 100));
  }
  return { child, exited };
}

async function end({ child, exited }: Running): Promise<void> {
  child.kill("SIGTERM");
  await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
  if (child.exitCode === null) child.kill("SIGKILL");
}

export async function startService(env: Record<string, string> = {}): Promise<LocalService> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), "corvane-e2e-"));
  const url = `http://127.0.0.1:${port}`;
  const output: string[] = [];
  const serviceEnv: Record<string, string> = {
    PORT: String(port),
    HOST: "127.0.0.1",
    PUBLIC_ORIGIN: url,
    DATA_DIR: dataDir,
    CLIENT_DIR: builtClient,
    LOG_LEVEL: "info",
    ...env,
  };
  let running: Running | undefined = await run(url, serviceEnv, output);

  return {
    url,
    env: serviceEnv,
    dataDir,
    output,
    async stop() {
      if (running) await end(running);
      running = undefined;
      rmSync(dataDir, { recursive: true, force: true });
    },
    async halt() {
      if (running) await end(running);
      running = undefined;
    },
    async resume() {
      running ??= await run(url, serviceEnv, output);
    },
  };
}

/** The developer's own database settings never leak into a test service. */
function withoutDatabase(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  const { DATABASE_URL: _db, REDIS_URL: _redis, ...rest } = env;
  return rest;
}

/** Runs an operator command (`npm run admin -- …`) against the service's data folder. */
export async function admin(service: Service, ...args: string[]): Promise<string> {
  const child = spawn(
    process.execPath,
    ["--import", "tsx", join(root, "service/src/main.ts"), ...args],
    {
      cwd: join(root, "service"),
      env: { ...withoutDatabase(process.env), ...service.env },
      stdio: ["ignore", "pipe", "pipe"],
    },
  );
  let output = "";
  child.stdout.on("data", (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on("data", (chunk: Buffer) => (output += chunk.toString()));
  const code = await new Promise<number | null>((done) => child.once("exit", done));
  if (code !== 0) throw new Error(`admin ${args.join(" ")} failed (${code}): ${output}`);
  return output;
}

/** The newest one-time password (six digits) sent to a number, from the service's SMS outbox. */
export function lastCode(service: Service, mobile: string): string {
  const file = join(service.dataDir, "sms-outbox.log");
  const lines = existsSync(file) ? readFileSync(file, "utf8").split("\n") : [];
  for (let i = lines.length - 1; i >= 0; i--) {
    if (!lines[i].includes(mobile)) continue;
    const code = /\b(\d{6})\b/.exec(lines[i].slice(lines[i].indexOf(":") + 1));
    if (code) return code[1];
  }
  throw new Error(`no code sent to ${mobile}`);
}

/** The newest text message sent to a number. */
export function lastText(service: Service, mobile: string): string {
  const file = join(service.dataDir, "sms-outbox.log");
  const lines = existsSync(file) ? readFileSync(file, "utf8").split("\n") : [];
  const line = lines.filter((l) => l.includes(mobile)).pop();
  if (!line) throw new Error(`no text sent to ${mobile}`);
  return line;
}

let mobiles = 0;
/** A fresh ten-digit mobile number, unique within this test run. */
export function newMobile(): string {
  mobiles += 1;
  const worker = Number(process.env.TEST_WORKER_INDEX ?? 0) % 10;
  return `9${worker}${String(process.pid % 1000).padStart(3, "0")}${String(mobiles).padStart(5, "0")}`;
}

export interface User {
  mobile: string;
  password: string;
  /** As registration answered it; a stand-in user may carry only the members a session needs. */
  record: Pick<UserRecord, "mobile" | "auth_token" | "type"> & Partial<UserRecord>;
}

async function api(service: Service, path: string, body: unknown, user?: User): Promise<unknown> {
  const headers: Record<string, string> = { "content-type": "application/json" };
  if (user) {
    headers.authorization = user.record.auth_token;
    headers.mobile = user.mobile;
  }
  const reply = await fetch(`${service.url}/api${path}`, {
    method: "POST",
    headers,
    body: JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`${path} answered ${reply.status}: ${await reply.text()}`);
  const text = await reply.text();
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** Registers a user through the API. `signup` is an administrator sign-up or sub-administrator code. */
export async function createUser(
  service: Service,
  options: {
    type?: 1 | 3;
    signup?: string;
    username?: string;
    password?: string;
    /** The number to register; an issued sign-up code works only for the number it was sent to. */
    mobile?: string;
    /**
     * Whether the user has agreed to the community rules already (the default), so that a test
     * of something else is not stopped by the rules before its first message or chat line.
     */
    rulesAccepted?: boolean;
  } = {},
): Promise<User> {
  const mobile = options.mobile ?? newMobile();
  const password = options.password ?? `pw-${mobile}`;
  if ((await api(service, "/generateOTP", { mobile })) === false) {
    throw new Error(`no code for ${mobile}`);
  }
  const record = (await api(service, "/register", {
    mobile,
    type: String(options.type ?? 3),
    email: `u${mobile}@example.com`,
    username: options.username ?? `User ${mobile.slice(-4)}`,
    password,
    confirmpassword: password,
    otp: lastCode(service, mobile),
    signup: options.signup,
    chat_setting: "yes",
  })) as User["record"];
  if (!record || typeof record !== "object" || !("auth_token" in record)) {
    throw new Error(`registration refused: ${JSON.stringify(record)}`);
  }
  const user = { mobile, password, record };
  if (options.rulesAccepted ?? true) await agreeToRules(service, user);
  return user;
}

/** The user agrees to the community rules, as "I Agree" does. */
export async function agreeToRules(service: Service, user: User): Promise<void> {
  await api(service, "/acceptrules", {}, user);
}

/** Calls an operation as a signed-in user. */
export function callAs(service: Service, user: User, path: string, body: unknown) {
  return api(service, path, body, user);
}

/** A phone: a browser context at 390×844 with touch, optionally signed in as `user`. */
export async function openPhone(
  browser: Browser,
  service: Service,
  user?: User,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    baseURL: service.url,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
  });
  await reportPolicyViolations(context);
  if (user) {
    await context.addInitScript((u) => {
      if (localStorage.getItem("login") !== null) return;
      localStorage.setItem("login", "yes");
      localStorage.setItem("user_array", JSON.stringify(u.record));
      localStorage.setItem("authtoken", u.record.auth_token);
      localStorage.setItem("mobile", u.mobile);
      for (const [k, v] of Object.entries({
        eventsApi: "0",
        lifestyleApi: "0",
        newsinbriefApi: "0",
        citynewsApi: "1",
        businessnewsApi: "0",
        onlinedealsApi: "1",
      }))
        localStorage.setItem(k, v);
    }, user);
  }
  const page = await context.newPage();
  return { context, page };
}

/** What the pages' Content-Security-Policy refused during the running test. */
const policyViolations: string[] = [];

/** Every refusal of the page's policy is collected; the test fails when there was one. */
export async function reportPolicyViolations(context: BrowserContext): Promise<void> {
  await context.exposeBinding("__corvanePolicyViolation", (_source, text: string) => {
    policyViolations.push(text);
  });
  await context.addInitScript(() => {
    document.addEventListener("securitypolicyviolation", (event) => {
      const report = (window as unknown as Record<string, (text: string) => void>)
        .__corvanePolicyViolation;
      const blocked = event.blockedURI || "inline";
      report(
        `${event.effectiveDirective} refused ${blocked} (${event.sample}) at ${event.sourceFile}:${event.lineNumber}`,
      );
    });
  });
}

/** Test with a service per worker: `service` is shared by the tests of one worker. */
export const test = base.extend<{ policyClean: void }, { service: Service }>({
  policyClean: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      policyViolations.length = 0;
      await use();
      baseExpect(policyViolations, "Content-Security-Policy violations").toEqual([]);
    },
    { auto: true },
  ],
  service: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const service = await startService();
      await use(service);
      await service.stop();
    },
    { scope: "worker" },
  ],
});

export { expect } from "@playwright/test";
