// The quick start on a fresh clone: `npm start` (which builds and serves from the repository root,
// no DATA_DIR), then in a second terminal the README's `npm run admin -- issue-signup-code`, and the
// Admin sign-up completed with that code in the browser. It runs in a temporary copy of the
// working tree (node_modules linked), so that the root the data folder is found from is that copy
// and the developer's own ./data is left alone.
import { execFileSync, spawn, type ChildProcess } from "node:child_process";
import { once } from "node:events";
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  symlinkSync,
} from "node:fs";
import { createServer, type AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import type { Page } from "@playwright/test";
import { expect, lastCode, lastText, newMobile, openPhone, test, type Service } from "./harness";

const repository = resolve(import.meta.dirname, "..");

/** The file with which `npm start` knows the installed packages match the lock file. */
const stamp = ".corvane-deps";

/** A copy of the working tree's files, as a clone holds them, with the installed node_modules. */
function freshClone(): string {
  // Brings the repository's own install up to date first (it does nothing when it is), so that
  // the copy, whose manifests are the same, finds nothing to install.
  execFileSync(process.execPath, ["scripts/ensure-deps.mjs"], { cwd: repository, stdio: "ignore" });
  const root = mkdtempSync(join(tmpdir(), "corvane-clone-"));
  const files = execFileSync(
    "git",
    ["ls-files", "-z", "--cached", "--others", "--exclude-standard"],
    {
      cwd: repository,
      encoding: "utf8",
    },
  )
    .split("\0")
    .filter((file) => file !== "" && existsSync(join(repository, file)));
  for (const file of files) {
    mkdirSync(dirname(join(root, file)), { recursive: true });
    cpSync(join(repository, file), join(root, file));
  }
  // The installed packages, each linked by name into a folder of the copy's own: were anything in
  // the copy to reinstall, it would remove the links, never the repository's packages.
  for (const folder of ["node_modules", "service/node_modules", "client/node_modules"]) {
    const installed = join(repository, folder);
    if (!existsSync(installed)) continue;
    mkdirSync(join(root, folder), { recursive: true });
    for (const entry of readdirSync(installed)) {
      if (entry === stamp) cpSync(join(installed, entry), join(root, folder, entry));
      else symlinkSync(join(installed, entry), join(root, folder, entry));
    }
  }
  return root;
}

async function portNobodyUses(): Promise<number> {
  const probe = createServer().listen(0, "127.0.0.1");
  await once(probe, "listening");
  const { port } = probe.address() as AddressInfo;
  probe.close();
  await once(probe, "close");
  return port;
}

/** An npm command in the clone's root, in a process group of its own, without data settings. */
function npm(root: string, args: string[], env: Record<string, string>): ChildProcess {
  const inherited = { ...process.env };
  for (const name of [
    "DATA_DIR",
    "DATABASE_URL",
    "REDIS_URL",
    "UPLOADS_DIR",
    "CLIENT_DIR",
    "PUBLIC_ORIGIN",
    "CORS_ORIGINS",
  ]) {
    delete inherited[name];
  }
  return spawn("npm", args, {
    cwd: root,
    env: { ...inherited, ...env },
    stdio: ["ignore", "pipe", "pipe"],
    detached: true,
  });
}

async function npmStart(root: string): Promise<Service> {
  const port = await portNobodyUses();
  // HOST keeps the test service off the machine's other interfaces; nothing else is set.
  const env = { PORT: String(port), HOST: "127.0.0.1", LOG_LEVEL: "warn" };
  const output: string[] = [];
  const child = npm(root, ["start"], env);
  for (const stream of [child.stdout, child.stderr]) {
    stream?.on("data", (chunk: Buffer) => output.push(...chunk.toString().split("\n")));
  }
  const exited = once(child, "exit");
  await expect
    .poll(() => child.exitCode ?? output.some((line) => line.includes("listening on")), {
      timeout: 80_000,
    })
    .toBe(true);
  return {
    url: `http://localhost:${port}`,
    env,
    dataDir: join(root, "data"),
    output,
    async stop() {
      if (child.exitCode === null) process.kill(-child.pid!, "SIGTERM");
      await exited;
    },
  };
}

async function signUpAsAdministrator(page: Page, service: Service, mobile: string, code: string) {
  const password = "admin-pass-1";
  await page.goto("/#/adminsignup");
  const form = page.locator(".screen-adminignup:not([hidden])");
  const fields: [string, string][] = [
    ["Username", "Olga Operator"],
    ["Email", `${mobile}@example.com`],
    ["Password", password],
    ["Confirm Password", password],
  ];
  for (const [placeholder, value] of fields) {
    await form.getByPlaceholder(placeholder, { exact: true }).fill(value);
  }
  await form.getByPlaceholder("Mobile Number").pressSequentially(mobile);
  await form.getByRole("button", { name: "Verify" }).click();
  const otp = page.locator(".screen-otp:not([hidden])");
  await expect(otp).toContainText(`OTP has been sent to ${mobile}`);
  const boxes = otp.getByPlaceholder("Type here....");
  await boxes.first().fill(lastCode(service, mobile));
  await boxes.nth(1).fill(code);
  await otp.getByRole("button", { name: "Register" }).click();
  await expect(page.locator(".screen-dashboard:not([hidden])")).toBeVisible();
}

test("after npm start, an administrator signs up with the code npm run admin issued", async ({
  browser,
}) => {
  test.setTimeout(150_000);
  const root = freshClone();
  const service = await npmStart(root);
  try {
    const mobile = newMobile();
    const command = npm(root, ["run", "admin", "--", "issue-signup-code", mobile], {});
    let said = "";
    command.stdout?.on("data", (chunk: Buffer) => (said += chunk));
    const [status] = await once(command, "exit");
    expect(status).toBe(0);
    expect(said).toContain("sent");
    const code = /code is (\w+)/.exec(lastText(service, mobile))![1];

    const { page } = await openPhone(browser, service);
    await signUpAsAdministrator(page, service, mobile, code);
    await page.goto("/#/menu");
    await expect(page.locator(".screen-menu:not([hidden]) .menu-codes")).toContainText(code);
  } finally {
    await service.stop();
    rmSync(root, { recursive: true, force: true });
  }
});
