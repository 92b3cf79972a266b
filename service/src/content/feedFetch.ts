// Downloads a feed within bounds: http(s) only, a deadline for the whole transfer and a byte limit
// counted while reading, so a huge or endless feed is cut off instead of filling memory.
import { STATUS_CODES } from "node:http";
import { isFeedAddress } from "./feedSources";

/**
 * A feed that was not read. The message leaves the address out (it goes to the log, and feed
 * addresses may carry access keys); `naming` says the same to the operator who typed the address.
 */
export class FeedRefused extends Error {
  override name = "FeedRefused";
  constructor(
    message: string,
    readonly naming?: (address: string) => string,
  ) {
    super(message);
  }
}

/** What a failed connection's code means, in words. */
const connectionFailures: Record<string, string> = {
  ECONNREFUSED: "connection refused",
  ECONNRESET: "the connection was reset",
  ENOTFOUND: "no such host",
  EAI_AGAIN: "the host name could not be looked up",
  ETIMEDOUT: "the connection timed out",
  UND_ERR_CONNECT_TIMEOUT: "the connection timed out",
  EHOSTUNREACH: "the host cannot be reached",
  ENETUNREACH: "the network cannot be reached",
  UND_ERR_SOCKET: "the connection was closed",
  CERT_HAS_EXPIRED: "its certificate has expired",
  DEPTH_ZERO_SELF_SIGNED_CERT: "its certificate is self-signed",
  SELF_SIGNED_CERT_IN_CHAIN: "its certificate is not from a trusted authority",
  UNABLE_TO_VERIFY_LEAF_SIGNATURE: "its certificate could not be verified",
  ERR_TLS_CERT_ALTNAME_INVALID: "its certificate is for another name",
};

/** Why fetch failed: the code of its cause (or of the first of several tries) in words. */
export function connectionFailure(error: unknown): string {
  const cause = (error as { cause?: { code?: string; errors?: { code?: string }[] } }).cause;
  const code = cause?.code ?? cause?.errors?.[0]?.code;
  if (code) return connectionFailures[code] ?? code.toLowerCase().replace(/_/g, " ");
  return (cause as Error | undefined)?.message ?? (error as Error).message;
}

function unreachable(error: unknown): FeedRefused {
  const reason = connectionFailure(error);
  return new FeedRefused(
    `the feed could not be reached: ${reason}`,
    (address) => `could not reach ${address}: ${reason}`,
  );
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
    if (!response.ok) {
      const words = response.statusText || STATUS_CODES[response.status] || "";
      const status = `${response.status} ${words}`.trim();
      throw new FeedRefused(
        `the feed answered status ${status}`,
        (address) => `${address} answered status ${status}`,
      );
    }
    const declared = Number(response.headers.get("content-length") ?? "0");
    if (declared > limits.maxBytes) throw new FeedRefused("the feed is larger than allowed");
    const bytes = await readBounded(response, limits.maxBytes);
    return decode(bytes, response.headers.get("content-type") ?? "");
  } catch (error) {
    if (error instanceof FeedRefused) throw error;
    if (deadline.aborted) {
      const seconds = Math.ceil(limits.timeoutMs / 1000);
      throw new FeedRefused(
        "the feed did not arrive in time",
        (address) => `${address} did not arrive in time (${seconds} s)`,
      );
    }
    if (signal?.aborted) throw new FeedRefused("the import was stopped");
    throw unreachable(error);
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
