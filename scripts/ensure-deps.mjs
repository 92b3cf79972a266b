// Installs the workspace's dependencies when node_modules is missing or was installed from another
// lock file, so that `npm start` and `npm test` work on a fresh clone without a separate step.
// With --check (the operator commands) it installs nothing: a production install keeps its own
// node_modules, and a missing one is reported in one line with a non-zero exit status.
import { createHash } from "node:crypto";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { execSync } from "node:child_process";

if (process.argv.includes("--check")) {
  if (!existsSync("node_modules")) {
    console.error("node_modules is missing: run `npm install` (or `npm start`) first");
    process.exit(1);
  }
  process.exit(0);
}

const manifests = [
  "package.json",
  "package-lock.json",
  "protocol/package.json",
  "client/package.json",
  "service/package.json",
];
const hash = createHash("sha256");
for (const file of manifests) if (existsSync(file)) hash.update(readFileSync(file));
const digest = hash.digest("hex");
const stamp = "node_modules/.corvane-deps";

if (!existsSync(stamp) || readFileSync(stamp, "utf8") !== digest) {
  console.log("Installing dependencies…");
  execSync(existsSync("package-lock.json") ? "npm ci" : "npm install", { stdio: "inherit" });
  writeFileSync(stamp, digest);
}
