// The dashboard's list work as pure functions over plain data: the search over the held list and
// the unread-counter update carried by "countUpdateSocket". Both stay linear in the list's size,
// since a user may follow a thousand channels and the search runs on every key.
import type { GroupEntry, UnreadCounter } from "@corvane/protocol/groups";
import { number, text } from "../../services/read";

/** A counter's value as a number; the service may send it as digit text. */
export function countOf(counter: Pick<UnreadCounter, "count">): number {
  return number(counter.count);
}

/** The form of a name that the search compares: letter case removed. */
export function foldName(group: Pick<GroupEntry, "name">): string {
  return text(group.name).toLowerCase();
}

/** Characters, not UTF-16 units: one emoji typed is one character. */
function characters(value: string): number {
  if (value.length > 3) return value.length;
  return Array.from(value).length;
}

/**
 * The groups whose name contains `query` as a literal substring, ignoring letter case, in list
 * order. `folded` is `groups.map(foldName)`, passed in by callers that keep it between searches.
 */
export function matchGroups(
  groups: readonly GroupEntry[],
  query: string,
  folded: readonly string[] = groups.map(foldName),
): GroupEntry[] {
  // A plain substring test: "(" or ".*" typed by the user match only those characters.
  const needle = query.toLowerCase();
  const found: GroupEntry[] = [];
  for (let i = 0; i < groups.length; i++) if (folded[i].includes(needle)) found.push(groups[i]);
  return found;
}

export type DashboardView = "main" | "search";

export interface SearchState {
  view: DashboardView;
  results: GroupEntry[];
}

/**
 * One run of the search field on its current text. Two characters or more search; a search that
 * finds nothing leaves the view as it was (an open search view then lists nothing). Fewer than
 * two characters return to the main view.
 */
export function searchStep(
  state: SearchState,
  groups: readonly GroupEntry[],
  query: string,
  folded?: readonly string[],
): SearchState {
  if (characters(query) < 2) return { view: "main", results: state.results };
  const results = matchGroups(groups, query, folded);
  return { view: results.length > 0 ? "search" : state.view, results };
}

export interface CountState {
  /** Absent until the first list has been shown. */
  groups: readonly GroupEntry[] | undefined;
  counters: readonly UnreadCounter[] | undefined;
}

/**
 * Applies one "countUpdateSocket": for each code in order, every counter of that group gains 1
 * (a group without one gets a new counter at 1 for `mobile`), and the groups named move to the
 * top in the order of the codes, each moved once; the rest keep their order. A code repeated
 * raises its counters again. Before the first list the event changes nothing.
 * Unchanged parts are returned as the same arrays, so that nothing is redrawn for them.
 */
export function applyCountUpdate(
  state: CountState,
  codes: readonly string[],
  mobile: string,
): CountState {
  const { groups } = state;
  if (!groups || codes.length === 0) return state;

  const counters = [...(state.counters ?? [])];
  const positions = new Map<string, number[]>();
  counters.forEach((counter, i) => push(positions, text(counter.group_id), i));
  for (const code of codes) {
    const at = positions.get(code);
    if (at) {
      for (const i of at) counters[i] = { ...counters[i], count: countOf(counters[i]) + 1 };
    } else {
      positions.set(code, [counters.length]);
      counters.push({ group_id: code, mobile, count: 1 });
    }
  }

  const named = new Set(codes);
  const byCode = new Map<string, GroupEntry[]>();
  for (const group of groups) {
    const code = text(group.group_code);
    if (named.has(code)) push(byCode, code, group);
  }
  if (byCode.size === 0) return { groups, counters };

  const moved: GroupEntry[] = [];
  const taken = new Set<string>();
  for (const code of codes) {
    if (taken.has(code)) continue;
    taken.add(code);
    for (const group of byCode.get(code) ?? []) moved.push(group);
  }
  for (const group of groups) if (!byCode.has(text(group.group_code))) moved.push(group);
  return { groups: moved, counters };
}

/** The counts to badge per group code: every counter that is not 0, in the counters' order. */
export function unreadByGroup(
  counters: readonly UnreadCounter[] | undefined,
): Map<string, number[]> {
  const index = new Map<string, number[]>();
  for (const counter of counters ?? []) {
    const count = countOf(counter);
    if (count !== 0) push(index, text(counter.group_id), count);
  }
  return index;
}

/** The counters with every counter of group `code` set to 0 (the others kept as they are). */
export function clearCounters(counters: readonly UnreadCounter[], code: string): UnreadCounter[] {
  return counters.map((c) => (text(c.group_id) === code ? { ...c, count: 0 } : c));
}

function push<K, V>(map: Map<K, V[]>, key: K, value: V): void {
  const list = map.get(key);
  if (list) list.push(value);
  else map.set(key, [value]);
}
