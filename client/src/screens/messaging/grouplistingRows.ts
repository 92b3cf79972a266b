// The group rows shared by the group chooser and the forwarding screen: the groups the service
// offers for writing, the search over them and an ordered selection of their codes.
import { computed, signal, type ReadonlySignal } from "@preact/signals";
import type { GroupEntry } from "@corvane/protocol/records";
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

/** Codes, names and mobile numbers are compared and sent as text. */
export function text(value: unknown): string {
  return value === undefined || value === null ? "" : String(value);
}

/** The "groups" of "/getgroupsforcompose", in the reply's order; anything else reads as none. */
export async function loadComposeGroups(ctx: Ctx, mobile: string): Promise<GroupEntry[]> {
  const reply = await ctx.api.post("/getgroupsforcompose", { mobile });
  const groups =
    reply && typeof reply === "object" ? (reply as { groups?: unknown }).groups : undefined;
  if (!Array.isArray(groups)) return [];
  return groups.filter((g): g is GroupEntry => typeof g === "object" && g !== null);
}

/** Adds the code at the end, or removes it keeping the others' order. */
export function toggled(selection: readonly string[], code: string): string[] {
  return selection.includes(code) ? selection.filter((c) => c !== code) : [...selection, code];
}

/** Groups whose name holds the typed text, literally and regardless of letter case. */
export function matchingGroups(groups: readonly GroupEntry[], typed: string): GroupEntry[] {
  const wanted = typed.toLocaleLowerCase();
  return groups.filter((g) => text(g.name).toLocaleLowerCase().includes(wanted));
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
    const code = text(g.group_code);
    const image = text(g.image);
    return {
      key: `${code}#${i}`,
      code,
      name: text(g.name),
      image,
      crown: image === "" && me !== "" && text(g.owner) === me,
      selected: selection.includes(code),
    };
  });
}
