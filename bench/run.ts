// Runs every benchmark in turn and prints its figures. Figures are printed, never asserted.
import { clientStart } from "./clientStart";
import { relayFanOut } from "./relay";
import { serviceOperations } from "./service";
import { dashboard } from "./dashboard";
import { feed } from "./feed";

const benches: [string, () => Promise<void>][] = [
  ["client start", clientStart],
  ["relay fan-out", relayFanOut],
  ["service operations", serviceOperations],
  ["dashboard", dashboard],
  ["feed", feed],
];

for (const [name, bench] of benches) {
  console.log(`\n== ${name}`);
  await bench();
}
