// The group rows shared by the group chooser and the forwarding screen: the groups the service
// offers for writing, the search over them and an ordered selection of their codes.
import { computed, signal, type ReadonlySignal } from "@preact/signals";
import type { GroupEntry } from "@corvane/protocol/groups";
import { readGroupList } from "@corvane/protocol/groups.read";
import type { Ctx } from "../../app/ctx";

export interface GroupRow {
  /** Unique even when the service lists a code twice. */
  key: string;
  code: string;
  name: string;
  image: string;
  /** The user owns the group; drawn on the lettered disc only, never over an icon. */
  crown: boolean;
  selected: boolean;
}

/** The "groups" of "/getgroupsforcompose", in the reply's order; anything else reads as none. */
export async function loadComposeGroups(ctx: Ctx, mobile: string): Promise<GroupEntry[]> {
  const reply = await ctx.api.post("/getgroupsforcompose", { mobile });
  return readGroupList(reply)?.groups ?? [];
}

/** Adds the code at the end, or removes it keeping the others' order. */
export function toggled(selection: readonly string[], code: string): string[] {
  return selection.includes(code) ? selection.filter((c) => c !== code) : [...selection, code];
}

/** Groups whose name holds the typed text, literally and regardless of letter case. */
export function matchingGroups(groups: readonly GroupEntry[], typed: string): GroupEntry[] {
  const wanted = typed.toLocaleLowerCase();
  return groups.filter((g) => g.name.toLocaleLowerCase().includes(wanted));
}

/**
 * The search of the header's field. Two or more characters rebuild the results; the results take
 * the full list's place once something matches, and a search that matches nothing leaves the
 * view as it was. Fewer characters bring the full list back.
 */
export function groupSearch(groups: ReadonlySignal<GroupEntry[]>) {
  const results = signal<GroupEntry[]>([]);
  const showingResults = signal(false);
  const inView = computed(() => (showingResults.value ? results.value : groups.value));

  function search(typed: string): void {
    if (Array.from(typed).length < 2) {
      showingResults.value = false;
      return;
    }
    results.value = matchingGroups(groups.value, typed);
    if (results.value.length > 0) showingResults.value = true;
  }

  return { inView, search };
}

export function groupRows(
  groups: readonly GroupEntry[],
  selection: readonly string[],
  me: string,
): GroupRow[] {
  return groups.map((g, i) => {
    const { group_code: code, image } = g;
    return {
      key: `${code}#${i}`,
      code,
      name: g.name,
      image,
      crown: image === "" && me !== "" && g.owner === me,
      selected: selection.includes(code),
    };
  });
}
