// Runs one benchmark by name while working on it: `npx tsx bench/one.ts relay`. Only that
// benchmark's modules load. `npm run bench` (bench/run.ts) runs them all.
import { argv, exit } from "node:process";

const benches: Record<string, () => Promise<() => Promise<void>>> = {
  client: async () => (await import("./clientStart")).clientStart,
  relay: async () => (await import("./relay")).relayFanOut,
  service: async () => (await import("./service")).serviceOperations,
  pages: async () => (await import("./feedPaging")).feedPaging,
  search: async () => (await import("./search")).messageSearch,
  dashboard: async () => (await import("./dashboard")).dashboard,
  feed: async () => (await import("./feed")).feed,
  nodes: async () => (await import("./nodes")).severalNodes,
};

const name = argv[2] ?? "";
const load = benches[name];
if (!load) {
  console.error(`usage: tsx bench/one.ts <${Object.keys(benches).join("|")}>`);
  exit(2);
}
const bench = await load();
await bench();
