// The one HTTP access layer. Every request passes through `send`; each is built by the protocol's
// request builders (the typed client's own), with the session read from the store just before
// sending, so a sign-in or sign-out takes effect for the next request.
import {
  fileTypeOf,
  isFileReply,
  operationRequest,
  parseReply,
  wireRequest,
  type Session,
  type WireRequest,
} from "@corvane/protocol/client";
import type { ApiClient, Reply, SessionCredentials, SessionStore } from "./types";
import type { ServerSettings } from "./settings";
import type { NetworkReports } from "../platform/types";

export interface ApiClientOptions {
  settings: ServerSettings;
  store: SessionStore;
  fetch?: typeof fetch;
  /** Debug lines for failed requests; they never carry a body, a header or a query. */
  log?: (line: string) => void;
  /** A request without its whole reply by then is lost: a transport failure. */
  timeoutMs?: number;
  /** Told of every request whether the service replied, so that the phone knows it is offline. */
  network?: NetworkReports;
  /** Told of a 401: the session ended elsewhere (signed out from another device, say). */
  onUnauthorized?: () => void;
}

/** Long enough for a slow phone network, short enough that a lost request does not hang a screen. */
export const requestTimeoutMs = 30_000;

/** A file (the data archive) may take minutes to arrive whole over a phone network. */
export const downloadTimeoutMs = 5 * 60_000;

/** No reply: no connection, a status outside 200–299, or no whole reply in time. */
export class TransportError extends Error {
  override name = "TransportError";
}

/** The session as stored; a key never written sends no header. */
export function storedSession(store: SessionStore): Session {
  return { token: store.get("authtoken"), mobile: store.get("mobile") };
}

/** A transport error: the continuation of the caller never runs. */
export function never<T>(): Promise<T> {
  return new Promise<T>(() => {});
}

/**
 * Request ids for one form: the same body sent again (a retry after a lost reply) carries the id
 * it had, a changed body a new one, so that the service makes a retried write once.
 */
export function requestIds(): (body: object) => string {
  const ids = new Map<string, string>();
  return (body) => {
    const key = JSON.stringify(body);
    let id = ids.get(key);
    if (id === undefined) {
      id = randomId();
      ids.set(key, id);
    }
    return id;
  };
}

// getRandomValues, unlike randomUUID, also works on pages served without TLS.
function randomId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

export const debugLog = (line: string): void => console.debug(line);

export function createApiClient(options: ApiClientOptions): ApiClient {
  const { settings, store, log = debugLog, timeoutMs = requestTimeoutMs, network } = options;
  const doFetch: typeof fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));

  async function send(
    { url, init: request }: WireRequest,
    read = (response: Response): Promise<Reply> => response.text().then(parseReply),
    ms = timeoutMs,
  ): Promise<Reply> {
    const timeout = new AbortController();
    const timer = setTimeout(() => timeout.abort(), ms);
    const init: RequestInit = { ...request, signal: timeout.signal };
    // One debug line, and the error the caller's promise rejects with.
    const failed = (why: string) => {
      const reason = timeout.signal.aborted ? `no reply within ${ms} ms` : why;
      log(`${request.method} ${describe(url)} failed: ${reason}`);
      return new TransportError(reason);
    };
    try {
      let response: Response;
      try {
        response = await doFetch(url, init);
      } catch (error) {
        network?.unanswered();
        throw failed(errorName(error));
      }
      // Any status is a reply: a 503 says the service is there, only not able to serve.
      network?.replied();
      if (response.status === 401) options.onUnauthorized?.();
      if (response.status < 200 || response.status > 299) {
        throw failed(`status ${response.status}`);
      }
      try {
        return await read(response);
      } catch (error) {
        throw failed(`reading the reply: ${errorName(error)}`);
      }
    } finally {
      clearTimeout(timer);
    }
  }

  const session = (given?: SessionCredentials): Session => given ?? storedSession(store);
  const operation = (path: string, body?: object, given?: SessionCredentials) =>
    send(operationRequest(settings.url, path, body, session(given)));

  // The usual form: after a transport failure the caller's continuation never runs.
  const quiet = (request: Promise<Reply>) => request.catch(() => never<Reply>());

  return {
    post: (path, body, given) => quiet(operation(path, body as object, given)),
    postOrFail: (path, body) => operation(path, body as object),
    get: (path) => quiet(operation(path)),
    // A file comes whole as a Blob, a refusal as JSON; a failure rejects, as with `postOrFail`.
    download: (path) =>
      send(
        operationRequest(settings.url, path, undefined, session()),
        (response) =>
          isFileReply(response, fileTypeOf(path))
            ? response.blob()
            : response.text().then(parseReply),
        downloadTimeoutMs,
      ),
    content: (query) =>
      quiet(send(wireRequest(`${settings.apiurl}?${query}`, "GET", undefined, session()))),
    mail: (body) => quiet(send(wireRequest(settings.mailurl, "POST", body, session()))),
  } satisfies ApiClient;
}

// Only the path: content queries can hold search words and are no business of a debug log.
function describe(url: string): string {
  const q = url.indexOf("?");
  return q < 0 ? url : url.slice(0, q);
}

export function errorName(error: unknown): string {
  return error instanceof Error ? error.name : "error";
}
