// The home screen, a kept screen: the user's channels with their unread counters, the content
// channels the user follows, and the entries to joining, writing and creating. It is built once
// per run; other screens never touch it but announce their changes on the live channel, and its
// five listeners, registered once here, bring it up to date.
import { computed } from "@preact/signals";
import type { GroupEntry } from "@corvane/protocol/groups";
import type { StaticChannel } from "@corvane/protocol/records";
import { installBackKeyRule } from "../../app/backKey";
import { checkConnection } from "../../app/checkConnection";
import type { Ctx } from "../../app/ctx";
import { groupCode } from "../../services/handoff";
import { text } from "../../services/read";
import { signedIn } from "../../services/sessionStore";
import { channelTiles } from "./channelTiles";
import { listenLive } from "./dashboard.live";
import { dashboardLoading, type DashboardLoading } from "./dashboard.load";
import { dashboardRows } from "./dashboard.rows";
import { dashboardSearch } from "./dashboard.search";
import {
  applyMemberRule,
  dashboardState,
  rememberUser,
  type DashboardState,
} from "./dashboard.state";
import type { DashboardFace } from "./dashboard.view";
import { clearCounters } from "./dashboardAlgorithms";

export type { RowSource } from "./dashboard.rows";

/** Registers the listeners and loads the list, or shows the cached one while offline. */
function start(ctx: Ctx, state: DashboardState, loading: DashboardLoading): void {
  const { store, nav, ui, busy } = ctx;
  busy.fadeIn();
  rememberUser(ctx, state);
  listenLive(ctx, state, loading);
  store.onChange((key) => {
    if (key === "login" && !signedIn(store)) loading.forgetUser();
  });
  ctx.platform.network.onChange(loading.onNetwork);

  if (!signedIn(store)) {
    nav.go("signup");
    return;
  }
  installBackKeyRule(ctx);
  applyMemberRule(ctx, state);

  if (!checkConnection(ctx.platform.network, ui)) {
    loading.showCached();
  } else if (state.mobile.value !== "") {
    loading.reload(state.mobile.value, true);
  } else {
    loading.showEmpty();
  }
}

export function dashboardCtrl(ctx: Ctx) {
  const { store, nav, ui } = ctx;
  const state = dashboardState(ctx);
  const { groups, counters, query, view, tiles } = state;
  const shownTiles = computed(() => channelTiles.filter((tile) => tiles.value[tile.id]));

  function open(entry: GroupEntry): void {
    view.value = "main";
    query.value = "";
    const code = text(entry.group_code);
    if (counters.value) counters.value = clearCounters(counters.value, code);
    groupCode.write(store, code);
    nav.go("group");
  }

  const guardedMove = (screen: string) => () => {
    if (checkConnection(ctx.platform.network, ui)) nav.go(screen);
  };

  function openTile(id: StaticChannel): void {
    const tile = channelTiles.find((t) => t.id === id);
    if (tile) nav.go(tile.screen);
  }

  async function unsubscibe(id: StaticChannel): Promise<void> {
    const tile = channelTiles.find((t) => t.id === id);
    if (!tile) return;
    if (!(await ui.confirm("", "Are you sure you want to unsubscribe the channel?"))) return;
    tiles.value = { ...tiles.value, [tile.id]: false };
    store.set(tile.key, 0);
  }

  start(ctx, state, dashboardLoading(ctx, state));

  const face = {
    query,
    view,
    ...dashboardRows(state),
    tiles: shownTiles,
    tilesShown: state.tilesShown,
    showAdmin: state.showAdmin,
    scrollRequest: state.scrollRequest,
    search: dashboardSearch(state),
    open,
    openTile,
    unsubscibe,
    grouplisting: guardedMove("grouplisting"),
    creategroup: guardedMove("creategroup"),
  } satisfies DashboardFace;
  return {
    ...face,
    /** The held list and counters, as the rows are drawn from them. */
    groups,
    counters,
    joingroup: guardedMove("joingroup"),
  };
}
