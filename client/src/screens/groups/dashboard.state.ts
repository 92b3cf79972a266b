// The dashboard's state, shared by its loading, its live listeners, its search and its controls.
import { signal, type Signal } from "@preact/signals";
import type { GroupEntry, UnreadCounter } from "@corvane/protocol/groups";
import type { StaticChannel } from "@corvane/protocol/records";
import type { Ctx } from "../../app/ctx";
import { hidesAdminItems } from "../../app/memberRule";
import { text } from "../../services/read";
import { channelTiles } from "./channelTiles";
import type { DashboardView } from "./dashboardAlgorithms";

export type TileVisibility = Record<StaticChannel, boolean>;

export interface DashboardState {
  groups: Signal<readonly GroupEntry[] | undefined>;
  counters: Signal<readonly UnreadCounter[] | undefined>;
  query: Signal<string>;
  view: Signal<DashboardView>;
  results: Signal<GroupEntry[]>;
  tiles: Signal<TileVisibility>;
  tilesShown: Signal<boolean>;
  showAdmin: Signal<boolean>;
  /** The user whose crowns and new counters the screen shows. */
  mobile: Signal<string>;
  /** Raised when the layout should scroll to its end (a channel was just followed). */
  scrollRequest: Signal<number>;
}

/** Which content channels the user follows, as the session holds it. */
export function readTiles(ctx: Ctx): TileVisibility {
  const shown = {} as TileVisibility;
  for (const tile of channelTiles) shown[tile.id] = ctx.store.get(tile.key) === "1";
  return shown;
}

export function dashboardState(ctx: Ctx): DashboardState {
  return {
    groups: signal<readonly GroupEntry[] | undefined>(undefined),
    counters: signal<readonly UnreadCounter[] | undefined>(undefined),
    query: signal(""),
    view: signal<DashboardView>("main"),
    results: signal<GroupEntry[]>([]),
    tiles: signal<TileVisibility>(readTiles(ctx)),
    tilesShown: signal(false),
    showAdmin: signal(true),
    mobile: signal(""),
    scrollRequest: signal(0),
  };
}

export function applyMemberRule(ctx: Ctx, state: DashboardState): void {
  state.showAdmin.value = !hidesAdminItems(ctx.store);
}

export function rememberUser(ctx: Ctx, state: DashboardState): void {
  state.mobile.value = text(ctx.store.user().mobile);
}
