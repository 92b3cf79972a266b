// The serialised message lists of recently read feeds. A feed of thousands of messages costs far
// more to load and serialise than to send, and it is read much more often than written. Each
// entry carries the feed's version stamp from the database: an entry whose stamp is no longer the
// group's is never served, so a write made by another process (or racing this one) cannot leave a
// stale feed behind.

export interface FeedCacheOptions {
  /** Groups kept at most. */
  maxGroups?: number;
  /** Total size of the kept lists at most, in bytes. */
  maxBytes?: number;
}

interface Entry {
  version: string;
  json: Buffer;
}

export class FeedCache {
  private readonly entries = new Map<string, Entry>();
  private bytes = 0;
  private readonly maxGroups: number;
  private readonly maxBytes: number;

  constructor({ maxGroups = 200, maxBytes = 256 * 1024 * 1024 }: FeedCacheOptions = {}) {
    this.maxGroups = maxGroups;
    this.maxBytes = maxBytes;
  }

  /** The JSON text of the group's messages at this version, if kept. */
  get(code: string, version: string): Buffer | undefined {
    const entry = this.entries.get(code);
    if (!entry) return undefined;
    this.drop(code);
    if (entry.version !== version) return undefined;
    // Re-inserting moves the entry to the young end of the map's order.
    this.entries.set(code, entry);
    this.bytes += entry.json.length;
    return entry.json;
  }

  put(code: string, version: string, json: Buffer): void {
    this.drop(code);
    if (json.length > this.maxBytes) return;
    this.entries.set(code, { version, json });
    this.bytes += json.length;
    for (const [oldest] of this.entries) {
      if (this.entries.size <= this.maxGroups && this.bytes <= this.maxBytes) break;
      this.drop(oldest);
    }
  }

  /** Frees the group's entry at once; the version stamp alone would only keep it from use. */
  invalidate(codes: Iterable<string>): void {
    for (const code of codes) this.drop(code);
  }

  get size(): number {
    return this.entries.size;
  }

  private drop(code: string): void {
    const entry = this.entries.get(code);
    if (!entry) return;
    this.entries.delete(code);
    this.bytes -= entry.json.length;
  }
}
