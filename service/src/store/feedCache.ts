// The serialised replies of recently read feeds. A feed of thousands of messages costs far more to
// load and serialise than to send, and it is read much more often than written; the newest page,
// which nearly every visit asks for, is read most of all. Each group's entry carries the feed's
// version stamp from the database: an entry whose stamp is no longer the group's is never served,
// so a write made by another process (or racing this one) cannot leave a stale feed behind.
//
// A group's entry holds one reply per variant (the whole feed or a page size, as an owner or as a
// member), and beside each reply the compressed copies asked for so far, made once per version
// rather than once per request.
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";

export type FeedEncoding = "br" | "gzip";

export interface FeedCacheOptions {
  /** Groups kept at most. */
  maxGroups?: number;
  /** Total size of the kept replies and their copies at most, in bytes. */
  maxBytes?: number;
}

const compressors: Record<FeedEncoding, (json: Buffer) => Promise<Buffer>> = {
  // Quality 6 of 11 packs a feed nearly as tight as the slowest setting at a fraction of the time.
  br: (json) =>
    promisify(brotliCompress)(json, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 6,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: json.length,
      },
    }),
  gzip: (json) => promisify(gzip)(json, { level: 6 }),
};

interface Variant {
  json: Buffer;
  copies: Partial<Record<FeedEncoding, Promise<Buffer>>>;
  /** The reply's size and those of the copies made so far. */
  bytes: number;
}

interface Entry {
  version: string;
  variants: Map<string, Variant>;
  bytes: number;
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

  /** The JSON reply of the group's variant at this version, if kept. */
  get(groupCode: string, version: string, variant = ""): Buffer | undefined {
    return this.lookup(groupCode, version)?.variants.get(variant)?.json;
  }

  /**
   * The kept reply compressed for that encoding, made on the first request for it; undefined when
   * the reply is not kept at this version.
   */
  encoded(
    groupCode: string,
    version: string,
    variant: string,
    encoding: FeedEncoding,
  ): Promise<Buffer> | undefined {
    const entry = this.lookup(groupCode, version);
    const kept = entry?.variants.get(variant);
    if (!entry || !kept) return undefined;
    const made = kept.copies[encoding];
    if (made) return made;
    const copy = compressors[encoding](kept.json);
    kept.copies[encoding] = copy;
    void copy.then(
      (bytes) => {
        // Counted only while it is still the copy kept: the entry may have gone meanwhile.
        if (this.entries.get(groupCode) !== entry || entry.variants.get(variant) !== kept) return;
        kept.bytes += bytes.length;
        entry.bytes += bytes.length;
        this.bytes += bytes.length;
        this.trim();
      },
      () => {
        if (kept.copies[encoding] === copy) delete kept.copies[encoding];
      },
    );
    return copy;
  }

  put(groupCode: string, version: string, json: Buffer, variant = ""): void {
    let entry = this.entries.get(groupCode);
    if (entry && entry.version !== version) {
      this.drop(groupCode);
      entry = undefined;
    }
    if (json.length > this.maxBytes) return;
    if (!entry) {
      entry = { version, variants: new Map(), bytes: 0 };
      this.entries.set(groupCode, entry);
    }
    const replaced = entry.variants.get(variant);
    if (replaced) {
      entry.bytes -= replaced.bytes;
      this.bytes -= replaced.bytes;
    }
    entry.variants.set(variant, { json, copies: {}, bytes: json.length });
    entry.bytes += json.length;
    this.bytes += json.length;
    this.trim();
  }

  /** Frees the groups' entries at once; the version stamp alone would only keep them from use. */
  invalidate(groupCodes: Iterable<string>): void {
    for (const groupCode of groupCodes) this.drop(groupCode);
  }

  /** Groups kept. */
  get size(): number {
    return this.entries.size;
  }

  /** The group's entry at that version, moved to the young end of the order; else none kept. */
  private lookup(groupCode: string, version: string): Entry | undefined {
    const entry = this.entries.get(groupCode);
    if (!entry) return undefined;
    if (entry.version !== version) {
      this.drop(groupCode);
      return undefined;
    }
    // Re-inserting moves the entry to the young end of the map's order.
    this.entries.delete(groupCode);
    this.entries.set(groupCode, entry);
    return entry;
  }

  /** Drops the groups read least recently until the bounds hold. */
  private trim(): void {
    for (const [oldest] of this.entries) {
      if (this.entries.size <= this.maxGroups && this.bytes <= this.maxBytes) break;
      this.drop(oldest);
    }
  }

  private drop(groupCode: string): void {
    const entry = this.entries.get(groupCode);
    if (!entry) return;
    this.entries.delete(groupCode);
    this.bytes -= entry.bytes;
  }
}
