// The one HTTP access layer. Every request passes through `send`, whose header hook reads the
// session store just before sending, so a sign-in or sign-out takes effect for the next request.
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
}

/** Long enough for a slow phone network, short enough that a lost request does not hang a screen. */
export const requestTimeoutMs = 30_000;

/** No reply: no connection, a status outside 200–299, or no whole reply in time. */
export class TransportError extends Error {
  override name = "TransportError";
}

/** "Authorization" and "Mobile" as stored; a header whose key was never written is left out. */
export function sessionHeaders(store: SessionStore): Record<string, string> {
  const headers: Record<string, string> = {};
  const token = store.get("authtoken");
  const mobile = store.get("mobile");
  if (token !== undefined) headers.Authorization = token;
  if (mobile !== undefined) headers.Mobile = mobile;
  return headers;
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
    method: "GET" | "POST",
    url: string,
    body?: object,
    session?: SessionCredentials,
  ): Promise<Reply> {
    const headers = session
      ? { Authorization: session.token, Mobile: session.mobile }
      : sessionHeaders(store);
    const timeout = new AbortController();
    const timer = setTimeout(() => timeout.abort(), timeoutMs);
    const init: RequestInit = { method, headers, signal: timeout.signal };
    if (method === "POST") {
      headers["Content-Type"] = "application/json";
      // JSON.stringify leaves out members whose value is undefined.
      init.body = JSON.stringify(body ?? {});
    }
    // One debug line, and the error the caller's promise rejects with.
    const failed = (why: string) => {
      const reason = timeout.signal.aborted ? `no reply within ${timeoutMs} ms` : why;
      log(`${method} ${describe(url)} failed: ${reason}`);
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
      if (response.status < 200 || response.status > 299) {
        throw failed(`status ${response.status}`);
      }
      try {
        return parseReply(await response.text());
      } catch (error) {
        throw failed(`reading the reply: ${errorName(error)}`);
      }
    } finally {
      clearTimeout(timer);
    }
  }

  // The usual form: after a transport failure the caller's continuation never runs.
  const quiet = (request: Promise<Reply>) => request.catch(() => never<Reply>());

  return {
    post: (path, body, session) =>
      quiet(send("POST", settings.url + path, body as object, session)),
    postOrFail: (path, body) => send("POST", settings.url + path, body as object),
    get: (path) => quiet(send("GET", settings.url + path)),
    content: (query) => quiet(send("GET", `${settings.apiurl}?${query}`)),
    mail: (body) => quiet(send("POST", settings.mailurl, body)),
  } satisfies ApiClient;
}

/** The body parsed as JSON where it is JSON, else its text. */
export function parseReply(text: string): Reply {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

// Only the path: content queries can hold search words and are no business of a debug log.
function describe(url: string): string {
  const q = url.indexOf("?");
  return q < 0 ? url : url.slice(0, q);
}

export function errorName(error: unknown): string {
  return error instanceof Error ? error.name : "error";
}
