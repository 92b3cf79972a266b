// The one HTTP access layer. Every request passes through `send`, whose header hook reads the
// session store just before sending, so a sign-in or sign-out takes effect for the next request.
import type { ApiClient, Reply, SessionCredentials, SessionStore } from "./types";
import type { ServerSettings } from "./settings";

export interface ApiClientOptions {
  settings: ServerSettings;
  store: SessionStore;
  fetch?: typeof fetch;
  /** Debug lines for failed requests; they never carry a body, a header or a query. */
  log?: (line: string) => void;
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

export const debugLog = (line: string): void => console.debug(line);

export function createApiClient(options: ApiClientOptions): ApiClient {
  const { settings, store, log = debugLog } = options;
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
    const init: RequestInit = { method, headers };
    if (method === "POST") {
      headers["Content-Type"] = "application/json";
      // JSON.stringify leaves out members whose value is undefined.
      init.body = JSON.stringify(body ?? {});
    }
    let response: Response;
    try {
      response = await doFetch(url, init);
    } catch (error) {
      log(`${method} ${describe(url)} failed: ${errorName(error)}`);
      return never();
    }
    if (response.status < 200 || response.status > 299) {
      log(`${method} ${describe(url)} failed: status ${response.status}`);
      return never();
    }
    let text: string;
    try {
      text = await response.text();
    } catch (error) {
      log(`${method} ${describe(url)} failed reading the reply: ${errorName(error)}`);
      return never();
    }
    return parseReply(text);
  }

  return {
    post: (path, body, session) => send("POST", settings.url + path, body as object, session),
    get: (path) => send("GET", settings.url + path),
    content: (query) => send("GET", `${settings.apiurl}?${query}`),
    mail: (body) => send("POST", settings.mailurl, body),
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

function errorName(error: unknown): string {
  return error instanceof Error ? error.name : "error";
}
