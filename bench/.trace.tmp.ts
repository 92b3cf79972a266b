// usage: tsx bench/.trace.tmp.ts dashboard|feed
import type { CDPSession } from "@playwright/test";
/**
 * Traces the browser while work runs and returns its result with the raw events. Events arrive in
 * chunks, so the listener is attached before the start, and the list is complete only once
 * tracingComplete has come.
 */
export async function traceWhile(cdp: CDPSession, work: () => Promise<unknown>) {
  const events: any[] = [];
  cdp.on("Tracing.dataCollected", (e: any) => events.push(...e.value));
  // The user_timing category carries the performance.mark events by which callers find their
  // bounds.
  await cdp.send("Tracing.start", { traceConfig: { includedCategories: ["devtools.timeline", "v8.execute", "blink.user_timing", "disabled-by-default-devtools.timeline"] } } as any);
  const result = await work();
  // Subscribed before Tracing.end is sent, or the completion event could pass unheard and the wait
  // would never finish.
  const done = new Promise((r) => cdp.once("Tracing.tracingComplete", r));
  await cdp.send("Tracing.end");
  await done;
  return { result, events };
}
/**
 * Adds up durations by event name over all threads and lists the 25 largest. Nested events count
 * in full under their own names, so the figures overlap. Give toTs whenever fromTs is given.
 */
export function summarize(events: any[], fromTs?: number, toTs?: number) {
  const main = events.filter((e) => e.ph === "X" && e.dur && (fromTs === undefined || (e.ts >= fromTs && e.ts <= toTs!)));
  // main thread of renderer: pick thread with most RunTask
  const counts = new Map<string, number>();
  for (const e of main) if (e.name === "RunTask") counts.set(`${e.pid}:${e.tid}`, (counts.get(`${e.pid}:${e.tid}`) ?? 0) + 1);
  const tops = new Map<string, number>();
  for (const e of main) {
    const k = e.name;
    tops.set(k, (tops.get(k) ?? 0) + e.dur / 1000);
  }
  return [...tops.entries()].sort((a, b) => b[1] - a[1]).slice(0, 25).map(([k, v]) => `${v.toFixed(1)}ms ${k}`).join("\n");
}
/**
 * Lists the tasks of the busiest thread, the one with the largest sum of RunTask durations, with
 * the longer events inside each. At least one RunTask must start in the range, since the thread is
 * read from the first entry.
 */
export function timeline(events: any[], fromTs: number, toTs: number) {
  // The 1000 µs of slack keeps a task already running at fromTs if it began up to 1 ms earlier;
  // its offset then prints as negative, such as @-0.4.
  const tasks = events.filter((e) => e.ph === "X" && e.name === "RunTask" && e.ts >= fromTs - 1000 && e.ts <= toTs);
  const counts = new Map<string, number>();
  for (const e of tasks) counts.set(`${e.pid}:${e.tid}`, (counts.get(`${e.pid}:${e.tid}`) ?? 0) + e.dur);
  const mainKey = [...counts.entries()].sort((a, b) => b[1] - a[1])[0][0];
  const inThread = events.filter((e) => `${e.pid}:${e.tid}` === mainKey && e.ph === "X");
  const out: string[] = [];
  for (const t of tasks.filter((e) => `${e.pid}:${e.tid}` === mainKey && e.dur > 500)) {
    // Keeps events over 1 ms lying wholly inside the task. Nested ones are listed side by side, so
    // their times can exceed the task's.
    const kids = inThread.filter((e) => e !== t && e.ts >= t.ts && e.ts + e.dur <= t.ts + t.dur && e.dur > 1000 && e.name !== "RunTask");
    out.push(`@${((t.ts - fromTs) / 1000).toFixed(1)} task ${(t.dur / 1000).toFixed(1)}ms: ` + kids.map((k) => `${k.name}${k.args?.data?.functionName ? "(" + k.args.data.functionName + ")" : k.args?.data?.url ? "(" + String(k.args.data.url).split("/").pop() + ")" : ""} ${(k.dur / 1000).toFixed(1)}`).join(", "));
  }
  return out.join("\n");
}
export function layoutInfo(events: any[], fromTs: number, toTs: number) {
  // An event without a duration counts as 0 and drops out; the rest need more than 0.5 ms.
  return events.filter((e) => (e.name === "Layout" || e.name === "UpdateLayoutTree" || e.name === "ScheduleStyleRecalculation" || e.name==="InvalidateLayout") && e.ts >= fromTs && e.ts <= toTs && (e.dur ?? 0) > 500)
    .map((e) => `${e.name} ${(e.dur / 1000).toFixed(1)} ${JSON.stringify(e.args)}`.slice(0, 400)).join("\n");
}
/**
 * Sums the processor time of the busiest thread by kind of work, in milliseconds. Events belong to
 * the range by their start alone: one begun before fromTs is left out whole, one running past toTs
 * counts in full. The task figure contains the others wherever they ran inside a task.
 */
export function cpuOf(events: any[], fromTs: number, toTs: number) {
  const tasks = events.filter((e) => e.ph === "X" && e.name === "RunTask" && e.ts >= fromTs && e.ts <= toTs);
  const counts = new Map<string, number>();
  for (const e of tasks) counts.set(`${e.pid}:${e.tid}`, (counts.get(`${e.pid}:${e.tid}`) ?? 0) + e.dur);
  const mainKey = [...counts.entries()].sort((a, b) => b[1] - a[1])[0][0];
  const main = events.filter((e) => `${e.pid}:${e.tid}` === mainKey && e.ph === "X" && e.ts >= fromTs && e.ts <= toTs);
  // Uses tdur, the time the thread really ran, where the choice of thread above uses dur, which
  // includes waiting.
  const sum = (name: string) => main.filter((e) => e.name === name).reduce((s, e) => s + (e.tdur ?? 0), 0) / 1000;
  return { task: sum("RunTask"), micro: sum("RunMicrotasks"), style: sum("UpdateLayoutTree"), layout: sum("Layout"), paint: sum("Paint") };
}
