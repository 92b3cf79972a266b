// The dashboard's loading: "/getgroups" with the phone's cache as the fallback while offline, the
// reload once the network comes back, and forgetting the list when the user signs out.
import { batch } from "@preact/signals";
import { readGroupList } from "@corvane/protocol/groups.read";
import { fallBackWhenOffline } from "../../app/checkConnection";
import type { Ctx } from "../../app/ctx";
import type { NetworkState } from "../../platform/types";
import type { DashboardState } from "./dashboard.state";

export interface DashboardLoading {
  /** Loads the user's list anew; with `showTiles` the tiles show once it has arrived. */
  reload(user: string, showTiles: boolean): void;
  /** The list as last stored, without counters: the screen the phone shows offline. */
  showCached(): void;
  /** Shows the screen empty, for a user with nothing to load. */
  showEmpty(): void;
  forgetUser(): void;
  /** Loads the list anew when the network comes back while the cached one is shown. */
  onNetwork(network: NetworkState): void;
}

export function dashboardLoading(ctx: Ctx, state: DashboardState): DashboardLoading {
  const { ui, busy, cache } = ctx;
  const { groups, counters, tilesShown } = state;
  /** The list shown is the phone's cached one: it is loaded anew once the service answers. */
  let showsCached = false;

  /**
   * "/getgroups" replaces list, counters and cache; the last reply to arrive wins. Should the phone
   * be found offline meanwhile, the cached list stands in until the service answers again.
   */
  function reload(user: string, showTiles: boolean): void {
    const done = fallBackWhenOffline(ctx.platform.network, ui, showCached);
    void ctx.api.post("/getgroups", { mobile: user }).then((reply) => {
      done();
      showsCached = false;
      const list = readGroupList(reply);
      if (list) {
        // Written once the phone is idle, so that the cache's work does not hold up the frames
        // that show the rows. Both are called at once: the cache runs its writes in call order,
        // and idle callbacks run in turn, so a second reply cannot interleave its writes with
        // these.
        ctx.timers.whenIdle(() => {
          void cache.groups.deleteGroups();
          void cache.groups.addGroups(list.groups);
        });
        batch(() => {
          groups.value = list.groups;
          counters.value = list.count;
        });
      } else if (groups.value === undefined) {
        // A refusal keeps any list held so far; with none yet the screen shows itself empty.
        groups.value = [];
        counters.value = [];
      }
      if (showTiles) tilesShown.value = true;
      busy.fadeOut();
    });
  }

  function showCached(): void {
    showsCached = true;
    void cache.groups.getAllGroups().then((cached) => {
      // A reply that came meanwhile is newer than the cache.
      if (!showsCached) return;
      batch(() => {
        groups.value = cached;
        counters.value = [];
      });
      tilesShown.value = true;
      busy.fadeOut();
    });
  }

  // Signed in without a stored number: nothing can be loaded, so show the empty screen rather
  // than a cover that never lifts.
  function showEmpty(): void {
    groups.value = [];
    counters.value = [];
    tilesShown.value = true;
    busy.fadeOut();
  }

  // The previous user's channels must not show to whoever signs in next on this phone; the
  // kept instance would otherwise hold them until the new user's list arrives.
  function forgetUser(): void {
    showsCached = false;
    batch(() => {
      groups.value = undefined;
      counters.value = undefined;
      state.results.value = [];
      state.query.value = "";
      state.view.value = "main";
      tilesShown.value = false;
    });
  }

  function onNetwork(network: NetworkState): void {
    const user = state.mobile.value;
    if (network === "online" && showsCached && user !== "") reload(user, false);
  }

  return { reload, showCached, showEmpty, forgetUser, onNetwork };
}
