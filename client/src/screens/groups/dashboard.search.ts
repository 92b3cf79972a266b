// The dashboard's search over the held list: typing switches between the main and the search
// view and keeps the matches.
import { batch, computed } from "@preact/signals";
import type { GroupEntry } from "@corvane/protocol/groups";
import type { DashboardState } from "./dashboard.state";
import { foldName, searchStep } from "./dashboardAlgorithms";

function sameGroups(a: readonly GroupEntry[], b: readonly GroupEntry[]): boolean {
  return a.length === b.length && a.every((group, i) => group === b[i]);
}

/** The search the field runs with its text. */
export function dashboardSearch(state: DashboardState): (value: string) => void {
  const { groups, query, view, results } = state;
  const folded = computed(() => (groups.value ?? []).map(foldName));

  return function search(value: string): void {
    query.value = value;
    const next = searchStep(
      { view: view.value, results: results.value },
      groups.value ?? [],
      value,
      folded.value,
    );
    batch(() => {
      view.value = next.view;
      // The same matches keep their list, so that nothing is redrawn: the field runs the search
      // on both the input and the key release, and a longer word often matches the same groups.
      if (!sameGroups(next.results, results.value)) results.value = next.results;
    });
  };
}
