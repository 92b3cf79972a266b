// The quick start on a fresh clone: the service started as `npm start` starts it (the compiled
// bundle, from the repository root, no DATA_DIR), an administrator sign-up code issued with the
// operator command from the same root, and the Admin sign-up completed with it in the browser.
// It runs in a temporary copy of the repository's layout (the service bundle built into it, the
// built client copied, node_modules linked), so that the root the data folder is found from is
// that copy and the developer's own ./data is left alone.
import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { once } from "node:events";
import { cpSync, existsSync, mkdirSync, mkdtempSync, rmSync, symlinkSync } from "node:fs";
import { createServer, type AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Page } from "@playwright/test";
import {
  builtClient,
  expect,
  lastCode,
  lastText,
  newMobile,
  openPhone,
  test,
  type Service,
} from "./harness";

const repository = resolve(import.meta.dirname, "..");

/** A temporary repository root holding service/dist, client/dist and links to node_modules. */
function freshLayout(): string {
  const root = mkdtempSync(join(tmpdir(), "corvane-clone-"));
  mkdirSync(join(root, "service"));
  symlinkSync(join(repository, "node_modules"), join(root, "node_modules"));
  const own = join(repository, "service/node_modules");
  if (existsSync(own)) symlinkSync(own, join(root, "service/node_modules"));
  const built = spawnSync(
    "npm",
    ["run", "build", "-w", "service", "--", join(root, "service/dist/main.js")],
    { cwd: repository, encoding: "utf8" },
  );
  if (built.status !== 0) throw new Error(`the service did not build: ${built.stderr}`);
  cpSync(builtClient, join(root, "client/dist"), { recursive: true });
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

/** `node service/dist/main.js <args>` from the root, with none of the developer's data settings. */
function fromRoot(root: string, args: string[], env: Record<string, string>): ChildProcess {
  const inherited = { ...process.env };
  for (const name of ["DATA_DIR", "DATABASE_URL", "REDIS_URL", "UPLOADS_DIR", "CLIENT_DIR"]) {
    delete inherited[name];
  }
  delete inherited.PUBLIC_ORIGIN;
  delete inherited.CORS_ORIGINS;
  return spawn(process.execPath, ["service/dist/main.js", ...args], {
    cwd: root,
    env: { ...inherited, ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
}

async function startAsNpmStartDoes(root: string): Promise<Service> {
  const port = await portNobodyUses();
  // HOST keeps the test service off the machine's other interfaces; nothing else is set.
  const env = { PORT: String(port), HOST: "127.0.0.1", LOG_LEVEL: "warn" };
  const output: string[] = [];
  const child = fromRoot(root, ["serve"], env);
  for (const stream of [child.stdout, child.stderr]) {
    stream?.on("data", (chunk: Buffer) => output.push(...chunk.toString().split("\n")));
  }
  const exited = once(child, "exit");
  await expect
    .poll(() => child.exitCode ?? output.some((line) => line.includes("listening on")), {
      timeout: 30_000,
    })
    .toBe(true);
  return {
    url: `http://localhost:${port}`,
    env,
    dataDir: join(root, "data"),
    output,
    async stop() {
      child.kill("SIGTERM");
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

test("an administrator signs up with the code the operator command issued", async ({ browser }) => {
  test.setTimeout(90_000);
  const root = freshLayout();
  const service = await startAsNpmStartDoes(root);
  try {
    const mobile = newMobile();
    const command = fromRoot(root, ["issue-signup-code", mobile], {});
    let said = "";
    command.stdout?.on("data", (chunk: Buffer) => (said += chunk));
    const [status] = await once(command, "exit");
    expect([status, said]).toEqual([0, "sent\n"]);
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
