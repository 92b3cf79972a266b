// The dashboard's rows: the user's channels and the search matches, each list built as far as the
// layout draws it, and the list's mode (loading, empty, loaded).
import { computed, type ReadonlySignal } from "@preact/signals";
import type { GroupEntry } from "@corvane/protocol/groups";
import { text } from "../../services/read";
import type { DashboardState } from "./dashboard.state";
import { unreadByGroup } from "./dashboardAlgorithms";

export interface GroupRow {
  /** Unique within its list, also when the service lists a code twice. */
  key: string;
  entry: GroupEntry;
  name: string;
  image: string;
  /** The user owns the group: the row shows the crown. */
  owned: boolean;
  /** One badge per counter of the group that is not 0. */
  unread: readonly number[];
}

/**
 * The rows of a list, built as far as they are read: a thousand channels arrive at once, and the
 * first screen of rows should not wait while the other rows are made.
 */
export interface RowSource {
  readonly length: number;
  /** The first `count` rows (all with `Infinity`); the same list while `count` stays. */
  upTo(count: number): readonly GroupRow[];
}

export type ListState = "loading" | "empty" | "loaded";

const noBadges: readonly number[] = [];
const noRows: readonly GroupRow[] = [];

/**
 * The rows of `list`, keyed by `prefix` and code. `self` owns the crowned rows; `unread` gives
 * each code's badges (none without it).
 */
function rowSource(
  list: readonly GroupEntry[],
  prefix: string,
  self: string,
  unread: ReadonlyMap<string, readonly number[]> | undefined,
): RowSource {
  const built: GroupRow[] = [];
  const seen = new Map<string, number>();
  let last: readonly GroupRow[] = noRows;
  return {
    length: list.length,
    upTo(count) {
      const end = Math.min(count, list.length);
      if (last.length === end) return last;
      for (let i = built.length; i < end; i++) {
        const entry = list[i];
        const code = text(entry.group_code);
        const n = seen.get(code) ?? 0;
        seen.set(code, n + 1);
        built.push({
          key: `${prefix}${code}#${n}`,
          entry,
          name: text(entry.name),
          image: text(entry.image),
          owned: self !== "" && text(entry.owner) === self,
          unread: unread?.get(code) ?? noBadges,
        });
      }
      // The whole list is the built array itself, which then grows no more.
      last = end === list.length ? built : built.slice(0, end);
      return last;
    },
  };
}

export interface DashboardRows {
  rows: ReadonlySignal<RowSource>;
  searchRows: ReadonlySignal<RowSource>;
  listState: ReadonlySignal<ListState>;
}

/** The held list's rows with their badges, the search matches' rows, and the list's mode. */
export function dashboardRows(state: DashboardState): DashboardRows {
  const { groups, counters, results, mobile } = state;
  const unread = computed(() => unreadByGroup(counters.value));
  const rows = computed(() => rowSource(groups.value ?? [], "g:", mobile.value, unread.value));
  // The last match stands first.
  const searchRows = computed(() =>
    rowSource([...results.value].reverse(), "s:", mobile.value, undefined),
  );
  const listState = computed((): ListState => {
    const list = groups.value;
    if (list === undefined) return "loading";
    return list.length === 0 ? "empty" : "loaded";
  });
  return { rows, searchRows, listState };
}
