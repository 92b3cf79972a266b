// Runs HTTP load from processes apart from the service (bench/httpLoad.ts), so the load's own work
// does not share the service's event loop. The processes begin together once all have loaded.
import { fork } from "node:child_process";
import { once } from "node:events";
import { resolve } from "node:path";
import type { LoadJob, LoadResult } from "./httpLoad";

/** Requests per second of the jobs, each run by a load process of its own. */
export async function throughput(jobs: LoadJob[]) {
  const children = jobs.map(() =>
    fork(resolve(import.meta.dirname, "httpLoad.ts"), [], {
      execArgv: ["--import", "tsx"],
      cwd: resolve(import.meta.dirname, ".."),
      stdio: ["ignore", "inherit", "inherit", "ipc"],
    }),
  );
  await Promise.all(children.map((child) => once(child, "message")));
  const results = await Promise.all(
    children.map(async (child, i) => {
      child.send(jobs[i]);
      const [result] = (await once(child, "message")) as [LoadResult];
      await once(child, "exit");
      return result;
    }),
  );
  return {
    perSecond: results.reduce((sum, r) => sum + (r.completed * 1000) / r.elapsedMs, 0),
    failed: results.reduce((sum, r) => sum + r.failed, 0),
  };
}
