// Runs every benchmark in turn and prints its figures. Figures are printed, never asserted.
import { clientStart } from "./clientStart";

const benches: [string, () => Promise<void>][] = [["client start", clientStart]];

for (const [name, bench] of benches) {
  console.log(`\n== ${name}`);
  await bench();
}
