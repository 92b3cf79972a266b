// The dashboard's live listeners, registered once for the kept screen: other screens announce
// their changes on the live channel, and these bring the dashboard up to date.
import { batch } from "@preact/signals";
import { installBackKeyRule } from "../../app/backKey";
import type { Ctx } from "../../app/ctx";
import { record, text, texts } from "../../services/read";
import { channelTiles } from "./channelTiles";
import type { DashboardLoading } from "./dashboard.load";
import { applyMemberRule, readTiles, rememberUser, type DashboardState } from "./dashboard.state";
import { applyCountUpdate } from "./dashboardAlgorithms";

function mobileOf(payload: unknown): string {
  return text(record(payload).mobile_number);
}

export function listenLive(ctx: Ctx, state: DashboardState, loading: DashboardLoading): void {
  const { store, live, busy } = ctx;
  const { reload } = loading;

  /** The signed-in user's number when the event names that user, else "". */
  function concernsUser(payload: unknown): string {
    const user = text(store.user().mobile);
    return user !== "" && mobileOf(payload) === user ? user : "";
  }

  function onLogin(payload: unknown): void {
    const user = concernsUser(payload);
    if (!user) return;
    busy.fadeIn();
    rememberUser(ctx, state);
    state.tiles.value = readTiles(ctx);
    applyMemberRule(ctx, state);
    // A dashboard first built while signed out has no rule yet, and its start does not rerun.
    installBackKeyRule(ctx);
    reload(user, true);
  }

  function onJoin(payload: unknown): void {
    const user = concernsUser(payload);
    if (!user) return;
    busy.fadeIn();
    reload(user, false);
  }

  function onCreate(payload: unknown): void {
    const user = concernsUser(payload);
    if (user) reload(user, false);
  }

  function onFollow(payload: unknown): void {
    if (!concernsUser(payload)) return;
    const id = record(payload).group;
    const tile = channelTiles.find((t) => t.id === id);
    if (!tile) return;
    state.tiles.value = { ...state.tiles.value, [tile.id]: true };
    state.scrollRequest.value++;
  }

  function onCountUpdate(payload: unknown): void {
    const { groups, counters } = state;
    const codes = texts(record(payload).group);
    const next = applyCountUpdate(
      { groups: groups.value, counters: counters.value },
      codes,
      state.mobile.value,
    );
    batch(() => {
      groups.value = next.groups;
      counters.value = next.counters;
    });
  }

  live.on("loginSocket", onLogin);
  live.on("joinGroupSocket", onJoin);
  live.on("joinStaticGroupSocket", onFollow);
  live.on("createGroupSocket", onCreate);
  live.on("countUpdateSocket", onCountUpdate);
}
