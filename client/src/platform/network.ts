// The network facility: the browser's online flag combined with what the phone's requests see.
// A request with no HTTP reply (a network failure, or nothing within its timeout) means the
// service is out of reach until a request gets a reply again; an HTTP error status is a reply.
// While out of reach with the browser still claiming a connection, the service's health address
// is probed now and then, so that the phone finds out by itself when the service is back.
import type { Network, NetworkReports, NetworkState } from "./types";

type Host = Pick<EventTarget, "addEventListener"> & { navigator: { onLine?: boolean } };

export interface NetworkOptions {
  /** Answers any HTTP reply while the service runs (the service's `/healthz`). */
  probeUrl: string;
  fetch?: typeof fetch;
  setTimeout?: (fn: () => void, ms: number) => unknown;
  clearTimeout?: (handle: unknown) => void;
  /** A probe with no reply by then counts as no reply. */
  probeTimeoutMs?: number;
  /** The first pause before probing again while out of reach; it doubles up to `retryMaxMs`. */
  retryMs?: number;
  retryMaxMs?: number;
}

export type WebNetwork = Network & NetworkReports;

/** Short: a probe stands in front of what the user asked for. */
export const probeTimeoutMs = 4000;

export function createNetwork(host: Host, options: NetworkOptions): WebNetwork {
  const doFetch: typeof fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  const later = options.setTimeout ?? ((fn, ms) => setTimeout(fn, ms));
  const cancel =
    options.clearTimeout ?? ((handle) => clearTimeout(handle as ReturnType<typeof setTimeout>));
  const timeoutMs = options.probeTimeoutMs ?? probeTimeoutMs;
  const retryMs = options.retryMs ?? 2000;
  const retryMaxMs = options.retryMaxMs ?? 30_000;

  const listeners = new Set<(state: NetworkState) => void>();
  /** What the latest request to the service saw; undefined before the first. */
  let found: "reply" | "no-reply" | undefined;
  let told = state();
  let probing: Promise<NetworkState> | undefined;
  let retryTimer: unknown;
  let retryPause = retryMs;

  function flag(): boolean | undefined {
    const onLine = host.navigator.onLine;
    return typeof onLine === "boolean" ? onLine : undefined;
  }

  function state(): NetworkState {
    const onLine = flag();
    if (onLine === false || found === "no-reply") return "none";
    if (found === "reply" || onLine === true) return "online";
    return "unknown";
  }

  function tell(): void {
    const now = state();
    if (now === told) return;
    told = now;
    for (const listener of [...listeners]) listener(now);
  }

  function stopRetrying(): void {
    if (retryTimer !== undefined) cancel(retryTimer);
    retryTimer = undefined;
  }

  // Only while the browser claims a connection: otherwise its "online" event says when to look.
  function retryLater(): void {
    if (retryTimer !== undefined || flag() === false) return;
    retryTimer = later(() => {
      retryTimer = undefined;
      void probe();
    }, retryPause);
    retryPause = Math.min(retryPause * 2, retryMaxMs);
  }

  function replied(): void {
    found = "reply";
    retryPause = retryMs;
    stopRetrying();
    tell();
  }

  function unanswered(): void {
    found = "no-reply";
    retryLater();
    tell();
  }

  function probe(): Promise<NetworkState> {
    if (flag() === false) return Promise.resolve(state());
    probing ??= ask().finally(() => (probing = undefined));
    return probing;
  }

  async function ask(): Promise<NetworkState> {
    const timeout = new AbortController();
    const timer = later(() => timeout.abort(), timeoutMs);
    try {
      await doFetch(options.probeUrl, { cache: "no-store", signal: timeout.signal });
      replied();
    } catch {
      unanswered();
    } finally {
      cancel(timer);
    }
    return state();
  }

  // What was seen before the browser lost its connection says nothing of after it: its word that
  // it is back counts once the service answers.
  host.addEventListener("offline", () => {
    found = "no-reply";
    stopRetrying();
    tell();
  });
  host.addEventListener("online", () => {
    if (found !== "reply") found = "no-reply";
    tell();
    void probe();
  });

  return {
    state,
    onChange(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    probe,
    replied,
    unanswered,
  } satisfies WebNetwork;
}
