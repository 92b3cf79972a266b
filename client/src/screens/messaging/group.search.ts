// The search of a group's feed. Online it asks the service, which holds the whole history, a page
// of matches at a time; offline it runs over the messages the phone holds.
import { batch } from "@preact/signals";
import { readSearchPage } from "@corvane/protocol/messages.read";
import type { Ctx } from "../../app/ctx";
import { searchMessages, type FeedMessage } from "./groupFeed";
import {
  latestOnly,
  pageSize,
  screenOfResults,
  searchPagesAhead,
  withResultPage,
} from "./groupFeedPages";
import type { GroupFeedState } from "./group.feed";

/** The search of one text: its ticket, and where the service goes on. */
interface SearchRun {
  turn: number;
  text: string;
  /** The matches found so far, newest first. */
  found: FeedMessage[];
  next: string;
  asking: boolean;
}

export interface SearchSource {
  groupId: string;
  mobile: string;
  feed: GroupFeedState;
  /** Checks the network, with the alert when there is none. */
  connected(): boolean;
}

export function groupFeedSearch(ctx: Ctx, { groupId, mobile, feed, connected }: SearchSource) {
  let running: SearchRun | undefined;
  const searchTurn = latestOnly();

  /** The matches found so far take the place of the full list once there is one. */
  function showResults(found: FeedMessage[]): void {
    batch(() => {
      feed.results.value = found;
      if (found.length > 0) feed.view.value = "results";
    });
  }

  /**
   * Asks the service for the next page of matches of the search under way. Only the latest search
   * text's answers count; while fewer than a screen of matches are held it goes on at once.
   */
  async function searchOn(run: SearchRun, ahead: number): Promise<void> {
    run.asking = true;
    const before = run.next;
    const reply = await ctx.api.post("/searchmessages", {
      id: groupId,
      mobile,
      text: run.text,
      limit: pageSize,
      ...(before === "" ? {} : { before }),
    });
    if (!searchTurn.current(run.turn)) return;
    run.asking = false;
    const page = readSearchPage(reply);
    run.found = withResultPage(run.found, page?.messages ?? [], feed.held.value, feed.deleted);
    run.next = !page || page.next === before ? "" : page.next;
    const goOn = run.next !== "" && run.found.length < screenOfResults && ahead > 1;
    // An empty list shows no-messages: until a match comes the list in view stays as it was.
    if (run.found.length > 0 || !goOn) {
      showResults(run.found);
      feed.resultsNext.value = run.next;
    }
    if (goOn) void searchOn(run, ahead - 1);
  }

  /** Runs on every change of the search field. */
  function search(typed: string): void {
    // Offline the alert says so, and the search runs over the messages the phone holds.
    const online = connected();
    const turn = searchTurn.next();
    if (typed === "") {
      running = undefined;
      feed.view.value = "full";
      return;
    }
    if (!online) {
      running = undefined;
      feed.resultsNext.value = "";
      showResults(searchMessages(feed.messages.value, typed));
      return;
    }
    running = { turn, text: typed, found: [], next: "", asking: false };
    void searchOn(running, searchPagesAhead);
  }

  /** The next page of matches, unless one is on its way or the service has no more. */
  function moreResults(): void {
    if (running && !running.asking && running.next !== "") void searchOn(running, searchPagesAhead);
  }

  /** Applies a change of the held messages to the matches found so far, which later pages join. */
  function changeFound(apply: (found: FeedMessage[]) => FeedMessage[]): void {
    if (running) running.found = apply(running.found);
  }

  return { search, moreResults, changeFound };
}
