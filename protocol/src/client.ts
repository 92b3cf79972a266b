/// <reference lib="dom" />
// A typed client of the service's operations, for integrators and for the phone alike: both build
// every request with `wireRequest`, `operationRequest` and `uploadRequest` below, so the URL, the
// method, the headers and the body encoding cannot differ between them.
//
// `createClient` turns each operation of the table into a method named after its path without the
// leading "/" (`client.composemessagegroups(body)`, `client["openapi.json"]()`), each upload into a
// method taking the file (`client.uploadmessageimage(file)`). Every method resolves, never rejects,
// with an `Outcome`:
//
//   { ok: true, value }                          the reply, as the service sent it (an empty
//                                                list too: no groups, no chat lines yet)
//   { ok: false, kind: "refused", value }        a 200 refusal: `false` or `{data: "<code word>"}`
//   { ok: false, kind: "invalid", error, member, rule }   400: `member` is the JSON pointer of the
//                                                member at fault, `rule` the schema keyword it broke
//   { ok: false, kind: "unauthorized" }          401: no live session for these headers
//   { ok: false, kind: "tooLarge", error }       413: the body or file is over its limit
//   { ok: false, kind: "rateLimited", retryAfterSeconds }   429
//   { ok: false, kind: "unavailable", status, retryAfterSeconds }   5xx (503 while the database
//                                                is away, with Retry-After)
//   { ok: false, kind: "status", status, body }  any other status (404, 405, 415, …)
//   { ok: false, kind: "network", error }        no HTTP reply at all, or none within the timeout
//
// Only types come from the schema modules: this module and those it loads hold no TypeBox.
import type { BodyOf, OperationPath, Operations, ReplyOf, UploadPath } from "./operations";
import { fileReplies, methodOf, operationFacts, uploadFields, type Method } from "./operationPaths";
import { codeWord, isRefusal, record, text } from "./read";

/** The session a request speaks for; a member left out sends no header. */
export interface Session {
  token?: string;
  mobile?: string;
}

/** One request, ready for `fetch(url, init)`. */
export interface WireRequest {
  url: string;
  init: { method: Method; headers: Record<string, string>; body?: string | FormData };
}

/** "Authorization" and "Mobile" from the session; an absent member sends no header. */
export function sessionHeaders(session: Session = {}): Record<string, string> {
  const headers: Record<string, string> = {};
  if (session.token !== undefined) headers.Authorization = session.token;
  if (session.mobile !== undefined) headers.Mobile = session.mobile;
  return headers;
}

/** A request with a JSON body for POST (absent members left out), none for GET. */
export function wireRequest(
  url: string,
  method: Method,
  body: object | undefined,
  session?: Session,
): WireRequest {
  const headers = sessionHeaders(session);
  if (method === "GET") return { url, init: { method, headers } };
  headers["Content-Type"] = "application/json";
  // JSON.stringify leaves out members whose value is undefined.
  return { url, init: { method, headers, body: JSON.stringify(body ?? {}) } };
}

/** An operation's request; `apiUrl` is where the operations sit ("https://host/api"). */
export function operationRequest(
  apiUrl: string,
  path: string,
  body?: object,
  session?: Session,
): WireRequest {
  const request = wireRequest(apiUrl + path, methodOf(path), body, session);
  // An operation that answers a file says which media type it asks for.
  const file = fileTypeOf(path);
  if (file !== undefined) request.init.headers.Accept = file;
  return request;
}

/** The media type of the file an operation answers, for the few that answer one. */
export function fileTypeOf(path: string): string | undefined {
  return Object.hasOwn(fileReplies, path)
    ? fileReplies[path as keyof typeof fileReplies]
    : undefined;
}

/** A 2xx reply holding the file the request asked for (a refusal of it is JSON). */
export function isFileReply(response: Response, type: string | undefined): boolean {
  const received = response.headers.get("content-type") ?? "";
  return type !== undefined && received.split(";")[0].trim().toLowerCase() === type;
}

/**
 * An upload's request: one multipart file part under the name the service reads for the
 * operation. Without `name` a File keeps its own name; fetch sets the multipart Content-Type.
 */
export function uploadRequest(
  apiUrl: string,
  path: UploadPath,
  file: Blob,
  session?: Session,
  name?: string,
): WireRequest {
  const form = new FormData();
  if (name === undefined) form.append(uploadFields[path], file);
  else form.append(uploadFields[path], file, name);
  return {
    url: apiUrl + path,
    init: { method: "POST", headers: sessionHeaders(session), body: form },
  };
}

/** Every way a request can end other than with an answer. */
export type Failure =
  | { ok: false; kind: "invalid"; error: string; member: string; rule: string }
  | { ok: false; kind: "unauthorized" }
  | { ok: false; kind: "tooLarge"; error: string }
  | { ok: false; kind: "rateLimited"; retryAfterSeconds: number | undefined }
  | { ok: false; kind: "unavailable"; status: number; retryAfterSeconds: number | undefined }
  | { ok: false; kind: "status"; status: number; body: unknown }
  | { ok: false; kind: "network"; error: unknown };

export type Result<T> = { ok: true; value: T } | Failure;

type CodeWordReply = { data: string };
type Accepted<R> = Exclude<R, false | CodeWordReply>;
type Refusals<R> = Extract<R, CodeWordReply> | false;

export type Refused<R> = { ok: false; kind: "refused"; value: R };

/** How an operation ended: its answer, its refusal, or a failure. */
export type Outcome<P extends OperationPath> =
  Result<Accepted<ReplyOf<P>>> | Refused<Refusals<ReplyOf<P>>>;

type NameOf<P extends string> = P extends `/${infer N}` ? N : never;
type BodyArgs<P extends OperationPath> = "body" extends keyof Operations[P]
  ? [body: BodyOf<P>]
  : [];

export type OperationMethods = {
  [P in OperationPath as NameOf<P>]: (...body: BodyArgs<P>) => Promise<Outcome<P>>;
};
/** Each resolves with the stored file's complete address. */
export type UploadMethods = {
  [P in UploadPath as NameOf<P>]: (file: Blob, name?: string) => Promise<Result<string>>;
};

export interface ClientBase {
  call<P extends OperationPath>(path: P, ...body: BodyArgs<P>): Promise<Outcome<P>>;
  upload(path: UploadPath, file: Blob, name?: string): Promise<Result<string>>;
  /** "/login"; on success the client speaks for the signed-in user from then on. */
  signIn(mobile: string, password: string): Promise<Outcome<"/login">>;
  /** The session later requests carry (e.g. one kept from an earlier run). */
  setSession(session: Session): void;
  session(): Session;
}

export type Client = ClientBase & OperationMethods & UploadMethods;

export interface ClientOptions {
  /** The service's origin, e.g. "https://corvane.example.com"; the operations are under "/api". */
  baseUrl: string;
  token?: string;
  mobile?: string;
  fetch?: typeof fetch;
  /** A request without its whole reply by then ends as a network failure. */
  timeoutMs?: number;
}

export const clientTimeoutMs = 30_000;

export function createClient(options: ClientOptions): Client {
  const apiUrl = `${options.baseUrl.replace(/\/+$/, "")}/api`;
  const timeoutMs = options.timeoutMs ?? clientTimeoutMs;
  const doFetch: typeof fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  let session: Session = { token: options.token, mobile: options.mobile };

  async function send(path: string, body?: object) {
    const request = operationRequest(apiUrl, path, body, session);
    const file = fileTypeOf(path);
    const answer = await exchange<Blob | string>(doFetch, request, timeoutMs, (response) =>
      isFileReply(response, file) ? response.blob() : response.text(),
    );
    if (!answer.ok) return answer;
    if (typeof answer.value !== "string") return { ok: true, value: answer.value };
    const reply = parseReply(answer.value);
    return isRefused(reply)
      ? { ok: false, kind: "refused", value: reply }
      : { ok: true, value: reply };
  }
  // The table's types describe what the service sends; the client passes it on as it came.
  const call = send as ClientBase["call"];

  const upload: ClientBase["upload"] = (path, file, name) =>
    exchange(doFetch, uploadRequest(apiUrl, path, file, session, name), timeoutMs, readText);

  const base: ClientBase = {
    call,
    upload,
    async signIn(mobile, password) {
      const outcome = await call("/login", { mobile, password });
      if (outcome.ok) session = { token: outcome.value.auth_token, mobile: outcome.value.mobile };
      return outcome;
    },
    setSession: (next) => void (session = { ...next }),
    session: () => ({ ...session }),
  };

  const methods: Record<string, unknown> = {};
  for (const path of Object.keys(operationFacts) as OperationPath[]) {
    methods[path.slice(1)] = (body?: object) => send(path, body);
  }
  for (const path of Object.keys(uploadFields) as UploadPath[]) {
    methods[path.slice(1)] = (file: Blob, name?: string) => upload(path, file, name);
  }
  return { ...methods, ...base } as Client;
}

/**
 * A refusal as the service sends it: `false` (or another false-like value of older services) or
 * a code word. An empty list is an answer here: no groups, no chat lines yet.
 */
export function isRefused(reply: unknown): boolean {
  return (isRefusal(reply) && !Array.isArray(reply)) || codeWord(reply) !== undefined;
}

/** The body parsed as JSON where it is JSON, else its text. */
export function parseReply(body: string): unknown {
  try {
    return JSON.parse(body) as unknown;
  } catch {
    return body;
  }
}

const readText = (response: Response) => response.text();

/** Sends one request; a 2xx answers its body as `read` reads it, everything else is a failure. */
async function exchange<T>(
  doFetch: typeof fetch,
  request: WireRequest,
  timeoutMs: number,
  read: (response: Response) => Promise<T>,
): Promise<Result<T>> {
  const timeout = new AbortController();
  const timer = setTimeout(() => timeout.abort(), timeoutMs);
  try {
    const response = await doFetch(request.url, { ...request.init, signal: timeout.signal });
    if (response.status >= 200 && response.status <= 299) {
      return { ok: true, value: await read(response) };
    }
    const body = await response.text();
    return failureOf(response.status, response.headers.get("retry-after"), parseReply(body));
  } catch (error) {
    return { ok: false, kind: "network", error };
  } finally {
    clearTimeout(timer);
  }
}

/** The failure a status outside 200–299 stands for. */
export function failureOf(status: number, retryAfter: string | null, body: unknown): Failure {
  const error = text(record(body).error);
  switch (status) {
    case 400: {
      const { member, rule } = record(body);
      return { ok: false, kind: "invalid", error, member: text(member), rule: text(rule) };
    }
    case 401:
      return { ok: false, kind: "unauthorized" };
    case 413:
      return { ok: false, kind: "tooLarge", error };
    case 429:
      return { ok: false, kind: "rateLimited", retryAfterSeconds: retryAfterSeconds(retryAfter) };
  }
  if (status >= 500) {
    return {
      ok: false,
      kind: "unavailable",
      status,
      retryAfterSeconds: retryAfterSeconds(retryAfter),
    };
  }
  return { ok: false, kind: "status", status, body };
}

/** Retry-After as seconds from now: given as seconds or as an HTTP date. */
export function retryAfterSeconds(value: string | null, now = Date.now()): number | undefined {
  if (value === null || value.trim() === "") return undefined;
  if (/^\s*\d+\s*$/.test(value)) return Number(value);
  const at = Date.parse(value);
  return Number.isNaN(at) ? undefined : Math.max(0, Math.ceil((at - now) / 1000));
}
