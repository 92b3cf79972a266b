// A group's message feed, newest first: likes, details, sharing, forwarding, deleting (for the
// group's administrators), a search, and the way to the group's profile, members and services.
// The feed comes in pages: the newest page first, older ones as the list nears its end, so that
// opening a group costs the same however long its history. The search asks the service, which
// holds the whole history; offline it runs over what the phone holds, and the offline feed shows
// the newest page of the latest visit.
import { signal } from "@preact/signals";
import { checkConnection } from "../../app/checkConnection";
import type { Ctx } from "../../app/ctx";
import { groupCode, groupCodes, messageRef } from "../../services/handoff";
import { text } from "../../services/read";
import type { GroupFace } from "./group.view";
import { groupMessageActions } from "./group.actions";
import { groupFeedState } from "./group.feed";
import { groupFeedLoading } from "./group.load";
import { groupFeedSearch } from "./group.search";

export type { FeedList, FeedRow } from "./groupFeedRows";
export type { FeedState } from "./group.feed";
export { pageRetryMs } from "./group.load";

/** While the service menu is open the back key closes it (above the back-key rule, below dialogs). */
export const serviceMenuBackPriority = 500;

export function groupCtrl(ctx: Ctx) {
  const { store, nav, ui, platform } = ctx;
  const groupId = groupCode.read(store);
  const mobile = text(store.user().mobile);
  const connected = () => checkConnection(platform.network, ui);

  const feed = groupFeedState(ctx, mobile);
  const attached = signal(false);
  const loading = groupFeedLoading(ctx, { groupId, mobile, feed, attached });
  const { search, moreResults, changeFound } = groupFeedSearch(ctx, {
    groupId,
    mobile,
    feed,
    connected,
  });
  const actions = groupMessageActions(ctx, { mobile, feed, connected, changeFound });

  function start(): void {
    if (groupId === "") {
      nav.go("dashboard");
      return;
    }
    if (connected()) void loading.loadOnline();
    else void loading.loadOffline();
  }

  /** The layout nears the end of the list in view: the next page of it, if there is one. */
  function more(): void {
    if (feed.view.value === "full") void loading.loadOlder();
    else moreResults();
  }

  const menuOpen = signal(false);
  let removeBackKey: (() => void) | undefined;
  function setMenu(open: boolean): void {
    menuOpen.value = open;
    if (open) {
      removeBackKey ??= ctx.backKeys?.install("groupServiceMenu", serviceMenuBackPriority, () =>
        setMenu(false),
      );
    } else {
      removeBackKey?.();
      removeBackKey = undefined;
    }
  }
  ctx.onLeave(() => setMenu(false));

  const guardedGo = (screen: string) => {
    if (connected()) nav.go(screen);
  };

  function withMessage(screen: string, id: string): void {
    if (!connected()) return;
    messageRef.write(store, { id, group: groupId });
    nav.go(screen);
  }

  start();

  const face = {
    list: feed.list,
    rowAt: feed.rowAt,
    viewer: feed.viewer,
    empty: feed.empty,
    hasMore: feed.hasMore,
    more,
    admin: feed.admin,
    services: feed.services,
    menuOpen,
    attached,
    ...actions,
    search,
    details: (id: string) => withMessage("message", id),
    forward: (id: string) => withMessage("forwardmessage", id),
    compose(): void {
      if (!connected()) return;
      groupCodes.write(store, [groupId]);
      nav.go("compose");
    },
    openProfile: () => guardedGo("groupdescription"),
    openMembers: () => guardedGo("groupmembers"),
    toggleMenu(): void {
      if (connected()) setMenu(!menuOpen.value);
    },
    closeMenu: () => setMenu(false),
    openService: guardedGo,
  } satisfies GroupFace;
  // The feed's state and which list is in view, for the tests that follow a load and a search.
  return { ...face, state: feed.state, view: feed.view };
}
