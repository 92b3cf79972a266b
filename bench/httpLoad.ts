// A worker process of the service benchmark: keeps a number of requests in flight against one
// operation for a while, reading every reply whole, and reports how many completed. It runs apart
// from the service so that reading large replies does not take the service's own time.
import { performance } from "node:perf_hooks";

export interface LoadJob {
  url: string;
  headers: Record<string, string>;
  body: string;
  /** One body per lane in turn instead of `body`, e.g. each lane writing to its own group. */
  bodies?: string[];
  inFlight: number;
  durationMs: number;
}

export interface LoadResult {
  completed: number;
  failed: number;
  bytes: number;
  elapsedMs: number;
}

async function run(job: LoadJob): Promise<LoadResult> {
  const start = performance.now();
  const deadline = start + job.durationMs;
  const result: LoadResult = { completed: 0, failed: 0, bytes: 0, elapsedMs: 0 };
  const lane = async (index: number) => {
    const sent = job.bodies?.[index % job.bodies.length] ?? job.body;
    while (performance.now() < deadline) {
      try {
        const reply = await fetch(job.url, {
          method: "POST",
          headers: job.headers,
          body: sent,
        });
        const body = await reply.arrayBuffer();
        if (reply.ok) {
          result.completed += 1;
          result.bytes += body.byteLength;
        } else {
          result.failed += 1;
        }
      } catch {
        result.failed += 1;
      }
    }
  };
  await Promise.all(Array.from({ length: job.inFlight }, (_, i) => lane(i)));
  result.elapsedMs = performance.now() - start;
  return result;
}

process.once("message", (job: LoadJob) => {
  void run(job).then((result) => process.send?.(result, () => process.disconnect?.()));
});
process.send?.("ready");
