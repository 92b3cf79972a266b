// Runs every benchmark in turn and prints its figures. Figures are printed, never asserted.
import { clientStart } from "./clientStart";
import { relayFanOut } from "./relay";
import { serviceOperations } from "./service";
import { feedPaging } from "./feedPaging";
import { messageSearch } from "./search";
import { dashboard } from "./dashboard";
import { feed } from "./feed";
import { severalNodes } from "./nodes";

/**
 * Array order is run order. The names are only printed headings, so they need not match the keys
 * bench/one.ts accepts ("relay fan-out" here, `relay` there).
 */
const benches: [string, () => Promise<void>][] = [
  ["client start", clientStart],
  ["relay fan-out", relayFanOut],
  ["service operations", serviceOperations],
  ["feed pages", feedPaging],
  ["message search", messageSearch],
  ["dashboard", dashboard],
  ["feed", feed],
  ["several nodes", severalNodes],
];

for (const [name, bench] of benches) {
  console.log(`\n== ${name}`);
  // Awaited so that no two benchmarks compete for the processor and skew each other's timings; a
  // rejection ends the loop, and the later ones do not run.
  await bench();
}
