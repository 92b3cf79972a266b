// The home screen, a kept screen: the user's channels with their unread counters, the content
// channels the user follows, and the entries to joining, writing and creating. It is built once
// per run; other screens never touch it but announce their changes on the live channel, and its
// five listeners, registered once here, bring it up to date.
import { batch, computed, signal } from "@preact/signals";
import type { GroupEntry, UnreadCounter } from "@corvane/protocol/groups";
import { readGroupList } from "@corvane/protocol/groups.read";
import type { StaticChannel } from "@corvane/protocol/records";
import { installBackKeyRule } from "../../app/backKey";
import { checkConnection, fallBackWhenOffline } from "../../app/checkConnection";
import type { Ctx } from "../../app/ctx";
import { hidesAdminItems } from "../../app/memberRule";
import { groupCode } from "../../services/handoff";
import { record, text, texts } from "../../services/read";
import { signedIn } from "../../services/sessionStore";
import { channelTiles } from "./channelTiles";
import {
  applyCountUpdate,
  clearCounters,
  foldName,
  searchStep,
  unreadByGroup,
  type DashboardView,
} from "./dashboardAlgorithms";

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

type TileVisibility = Record<StaticChannel, boolean>;

const noBadges: readonly number[] = [];
const noRows: readonly GroupRow[] = [];

function readTiles(ctx: Ctx): TileVisibility {
  const shown = {} as TileVisibility;
  for (const tile of channelTiles) shown[tile.id] = ctx.store.get(tile.key) === "1";
  return shown;
}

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

function mobileOf(payload: unknown): string {
  return text(record(payload).mobile_number);
}

function sameGroups(a: readonly GroupEntry[], b: readonly GroupEntry[]): boolean {
  return a.length === b.length && a.every((group, i) => group === b[i]);
}

export function dashboardCtrl(ctx: Ctx) {
  const { store, nav, ui, live, busy, cache } = ctx;

  const groups = signal<readonly GroupEntry[] | undefined>(undefined);
  const counters = signal<readonly UnreadCounter[] | undefined>(undefined);
  const query = signal("");
  const view = signal<DashboardView>("main");
  const results = signal<GroupEntry[]>([]);
  const tiles = signal<TileVisibility>(readTiles(ctx));
  const tilesShown = signal(false);
  const showAdmin = signal(true);
  /** The user whose crowns and new counters the screen shows. */
  const mobile = signal("");
  /** Raised when the layout should scroll to its end (a channel was just followed). */
  const scrollRequest = signal(0);
  /** The list shown is the phone's cached one: it is loaded anew once the service answers. */
  let showsCached = false;

  const folded = computed(() => (groups.value ?? []).map(foldName));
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
  const shownTiles = computed(() => channelTiles.filter((tile) => tiles.value[tile.id]));

  function applyMemberRule(): void {
    showAdmin.value = !hidesAdminItems(store);
  }

  function rememberUser(): void {
    mobile.value = text(store.user().mobile);
  }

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

  /** The signed-in user's number when the event names that user, else "". */
  function concernsUser(payload: unknown): string {
    const user = text(store.user().mobile);
    return user !== "" && mobileOf(payload) === user ? user : "";
  }

  function onLogin(payload: unknown): void {
    const user = concernsUser(payload);
    if (!user) return;
    busy.fadeIn();
    rememberUser();
    tiles.value = readTiles(ctx);
    applyMemberRule();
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
    tiles.value = { ...tiles.value, [tile.id]: true };
    scrollRequest.value++;
  }

  function onCountUpdate(payload: unknown): void {
    const codes = texts(record(payload).group);
    const next = applyCountUpdate(
      { groups: groups.value, counters: counters.value },
      codes,
      mobile.value,
    );
    batch(() => {
      groups.value = next.groups;
      counters.value = next.counters;
    });
  }

  /** The list as last stored, without counters: the screen the phone shows offline. */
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

  // The previous user's channels must not show to whoever signs in next on this phone; the
  // kept instance would otherwise hold them until the new user's list arrives.
  function forgetUser(): void {
    showsCached = false;
    batch(() => {
      groups.value = undefined;
      counters.value = undefined;
      results.value = [];
      query.value = "";
      view.value = "main";
      tilesShown.value = false;
    });
  }

  function search(value: string): void {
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
  }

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

  function start(): void {
    busy.fadeIn();
    rememberUser();
    live.on("loginSocket", onLogin);
    live.on("joinGroupSocket", onJoin);
    live.on("joinStaticGroupSocket", onFollow);
    live.on("createGroupSocket", onCreate);
    live.on("countUpdateSocket", onCountUpdate);
    store.onChange((key) => {
      if (key === "login" && !signedIn(store)) forgetUser();
    });
    ctx.platform.network.onChange((state) => {
      if (state === "online" && showsCached && mobile.value !== "") reload(mobile.value, false);
    });

    if (!signedIn(store)) {
      nav.go("signup");
      return;
    }
    installBackKeyRule(ctx);
    applyMemberRule();

    if (!checkConnection(ctx.platform.network, ui)) {
      showCached();
    } else if (mobile.value !== "") {
      reload(mobile.value, true);
    } else {
      // Signed in without a stored number: nothing can be loaded, so show the empty screen
      // rather than a cover that never lifts.
      groups.value = [];
      counters.value = [];
      tilesShown.value = true;
      busy.fadeOut();
    }
  }
  start();

  return {
    query,
    view,
    rows,
    searchRows,
    listState,
    tiles: shownTiles,
    tilesShown,
    showAdmin,
    scrollRequest,
    /** The held list and counters, as the rows are drawn from them. */
    groups,
    counters,
    search,
    open,
    openTile,
    unsubscibe,
    joingroup: guardedMove("joingroup"),
    grouplisting: guardedMove("grouplisting"),
    creategroup: guardedMove("creategroup"),
  };
}

export type DashboardController = ReturnType<typeof dashboardCtrl>;
