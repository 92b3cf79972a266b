// Starts one relay in a process of its own (bench/relayNode.ts), so that the relay's event loop
// and heap are its own, as a node's are, rather than shared with the benchmark that drives it.
import { fork, type ChildProcess } from "node:child_process";
import { once } from "node:events";
import { resolve } from "node:path";

const root = resolve(import.meta.dirname, "..");

/** A relay process with `env` (see bench/relayNode.ts); resolves once it listens. */
export async function relayNode(env: Record<string, string>) {
  const child: ChildProcess = fork(resolve(import.meta.dirname, "relayNode.ts"), [], {
    execArgv: ["--import", "tsx"],
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ["ignore", "inherit", "inherit", "ipc"],
  });
  const [url] = (await once(child, "message")) as [string];
  return {
    url,
    async stop() {
      child.send("close");
      await Promise.race([once(child, "exit"), new Promise((done) => setTimeout(done, 5000))]);
      if (child.exitCode === null) child.kill("SIGKILL");
    },
  };
}
