// How the pages of a feed and of a search join the messages already held. Pages are cut by
// message id, so a message posted or deleted meanwhile cannot shift them; a message is still
// never taken twice, and one deleted on this phone never comes back with a later page.
import type { FeedMessage } from "./groupFeed";

/** Messages a page asks for; the newest page is also what the offline cache keeps. */
export const pageSize = 50;

/**
 * Automatic pages of one search text: while fewer matches than fill a screen are held, the next
 * page is asked for at once (a page may hold few matches, even none), up to this many requests.
 */
export const searchPagesAhead = 20;
export const screenOfResults = 8;

/**
 * The held messages (oldest first, as the service sends them) with an older page joined in front:
 * the page's messages keep their order, and those already held or deleted here are left out.
 */
export function withOlderPage(
  held: readonly FeedMessage[],
  page: readonly FeedMessage[],
  deleted: ReadonlySet<string>,
): FeedMessage[] {
  const known = new Set(held.map((m) => m._id));
  const older = page.filter((m) => {
    if (known.has(m._id) || deleted.has(m._id)) return false;
    known.add(m._id);
    return true;
  });
  return older.length === 0 ? [...held] : [...older, ...held];
}

/**
 * Search results, newest first, with a page of matches (oldest first within the page, each page
 * older than the last) added at their end. A match the feed holds is shown as the feed's own entry,
 * so that a like shows in both lists alike and its row is not drawn twice.
 */
export function withResultPage(
  results: readonly FeedMessage[],
  page: readonly FeedMessage[],
  held: ReadonlyMap<string, FeedMessage>,
  deleted: ReadonlySet<string>,
): FeedMessage[] {
  const known = new Set(results.map((m) => m._id));
  const next = [...results];
  for (let i = page.length - 1; i >= 0; i--) {
    const m = page[i];
    if (known.has(m._id) || deleted.has(m._id)) continue;
    known.add(m._id);
    next.push(held.get(m._id) ?? m);
  }
  return next;
}

/** The newest messages of a reply, as the offline cache keeps them: a service that does not page
 * sends the whole history. */
export function newestPage<T>(messages: readonly T[]): T[] {
  return messages.slice(Math.max(0, messages.length - pageSize));
}

/**
 * Answers only the latest of several requests in flight: `next()` starts a request and gives its
 * ticket, `current(ticket)` tells whether a reply for it still counts.
 */
export function latestOnly() {
  let last = 0;
  return {
    next: () => ++last,
    current: (ticket: number) => ticket === last,
    /** Makes every request in flight stale. */
    drop: () => void ++last,
  };
}

/**
 * Applies a change to every copy of one message in the lists it is handed: an entry that stands in
 * several lists becomes one and the same new entry in all of them (null removes it).
 */
export function changing(id: string, change: (m: FeedMessage) => FeedMessage | null) {
  const replaced = new Map<FeedMessage, FeedMessage | null>();
  return (list: FeedMessage[]): FeedMessage[] =>
    list.flatMap((m) => {
      if (m._id !== id) return [m];
      let next = replaced.get(m);
      if (next === undefined) {
        next = change(m);
        replaced.set(m, next);
      }
      return next ? [next] : [];
    });
}
