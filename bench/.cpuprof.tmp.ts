/*
 * Records a V8 sampling profile around a piece of work and turns it into text. The profile is a
 * list of call nodes plus one node id and one time delta per sample; both reports add up those
 * deltas, one per function over all its callers, the other as a call tree below a chosen function.
 */
import type { CDPSession } from "@playwright/test";
export async function profileWhile(cdp: CDPSession, work: () => Promise<unknown>) {
  await cdp.send("Profiler.enable");
  // In microseconds, so about 20 samples per millisecond; it must be set before the profiler
  // starts.
  await cdp.send("Profiler.setSamplingInterval", { interval: 50 });
  await cdp.send("Profiler.start");
  const result = await work();
  const { profile } = (await cdp.send("Profiler.stop")) as any;
  return { result, profile };
}
export function inclusive(profile: any, top = 40) {
  const byId = new Map<number, any>(profile.nodes.map((n: any) => [n.id, n]));
  const parent = new Map<number, number>();
  // Nodes list only their children, so the links are reversed here to climb from a sample to the
  // root.
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const incl = new Map<string, number>();
  const dt = profile.timeDeltas as number[];
  profile.samples.forEach((id: number, i: number) => {
    const seen = new Set<string>();
    for (let cur: number | undefined = id; cur !== undefined; cur = parent.get(cur)) {
      const n = byId.get(cur);
      const key = `${n.callFrame.functionName || "(anon)"} ${n.callFrame.url.split("/").pop()}:${n.callFrame.lineNumber}:${n.callFrame.columnNumber}`;
      // Counts a recursive function once per sample: with f calling g calling f, a 2 ms sample
      // adds 2 ms to f, not 4.
      if (seen.has(key)) continue;
      seen.add(key);
      incl.set(key, (incl.get(key) ?? 0) + (dt[i] ?? 0) / 1000);
    }
  });
  return [...incl.entries()].sort((a, b) => b[1] - a[1]).slice(0, top).map(([k, v]) => `${v.toFixed(1)}ms ${k}`).join("\n");
}
export function tree(profile: any, rootName: string, depth = 6, min = 2) {
  const byId = new Map<number, any>(profile.nodes.map((n: any) => [n.id, n]));
  const self = new Map<number, number>();
  const dt = profile.timeDeltas as number[];
  profile.samples.forEach((id: number, i: number) => self.set(id, (self.get(id) ?? 0) + (dt[i] ?? 0) / 1000));
  // A node's own samples plus those of everything below it, in milliseconds.
  const total = (id: number): number => (self.get(id) ?? 0) + (byId.get(id).children ?? []).reduce((s: number, c: number) => s + total(c), 0);
  const out: string[] = [];
  const name = (n: any) => `${n.callFrame.functionName || "(anon)"} ${n.callFrame.url.split("/").pop()}:${n.callFrame.lineNumber}`;
  // Matches functions with names of one or two characters in scripts whose file name starts with
  // "index-". The walk leaves out their lines but still visits their children.
  const internal = (n: any) => /^index-/.test(n.callFrame.url.split("/").pop()) && /^[A-Za-z$_]{1,2}(\$\d)?$/.test(n.callFrame.functionName);
  const walk = (id: number, d: number) => {
    const t = total(id);
    if (t < min) return;
    const n = byId.get(id);
    const skip = internal(n);
    if (!skip) out.push(`${"  ".repeat(d)}${t.toFixed(1)} ${name(n)}`);
    // Children of a skipped node keep its indent, so depth limits printed levels rather than real
    // calls.
    if (d < depth) for (const c of n.children ?? []) walk(c, skip ? d : d + 1);
  };
  for (const n of profile.nodes) if (n.callFrame.functionName === rootName) walk(n.id, 0);
  return out.join("\n");
}
