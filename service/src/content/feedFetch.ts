// Downloads a feed within bounds: http(s) only, a deadline for the whole transfer and a byte limit
// counted while reading, so a huge or endless feed is cut off instead of filling memory.
import { isFeedAddress } from "./feedSources";

export class FeedRefused extends Error {
  override name = "FeedRefused";
}

export interface FetchLimits {
  maxBytes: number;
  timeoutMs: number;
}

export const defaultFetchLimits: FetchLimits = { maxBytes: 2 * 1024 * 1024, timeoutMs: 15_000 };

export async function fetchFeed(
  address: string,
  limits: FetchLimits = defaultFetchLimits,
  signal?: AbortSignal,
): Promise<string> {
  if (!isFeedAddress(address)) throw new FeedRefused("the address is not http(s)");
  const deadline = AbortSignal.timeout(limits.timeoutMs);
  const aborted = signal ? AbortSignal.any([deadline, signal]) : deadline;
  try {
    const response = await fetch(address, {
      signal: aborted,
      headers: { accept: "application/rss+xml, application/atom+xml, application/xml, text/xml" },
    });
    // A redirect may lead anywhere fetch can go; only http(s) answers are read.
    if (!isFeedAddress(response.url || address)) {
      throw new FeedRefused("the feed redirected away from http(s)");
    }
    if (!response.ok) throw new FeedRefused(`the feed answered status ${response.status}`);
    const declared = Number(response.headers.get("content-length") ?? "0");
    if (declared > limits.maxBytes) throw new FeedRefused("the feed is larger than allowed");
    const bytes = await readBounded(response, limits.maxBytes);
    return decode(bytes, response.headers.get("content-type") ?? "");
  } catch (error) {
    if (error instanceof FeedRefused) throw error;
    if (deadline.aborted) throw new FeedRefused("the feed did not arrive in time");
    if (signal?.aborted) throw new FeedRefused("the import was stopped");
    throw new FeedRefused(`the feed could not be fetched (${(error as Error).name})`);
  }
}

async function readBounded(response: Response, maxBytes: number): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  let total = 0;
  if (!response.body) return new Uint8Array();
  const reader = response.body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > maxBytes) {
      await reader.cancel();
      throw new FeedRefused("the feed is larger than allowed");
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks);
}

function decode(bytes: Uint8Array, contentType: string): string {
  const charset = /charset=["']?([\w-]+)/i.exec(contentType)?.[1];
  try {
    return new TextDecoder(charset ?? "utf-8", { fatal: false }).decode(bytes);
  } catch {
    return new TextDecoder("utf-8").decode(bytes);
  }
}
