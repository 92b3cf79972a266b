// A ctx of fakes for screen logic tests: requests are recorded and answered from a script, dialogs
// and navigation are recorded, timers run only when the test says so.
import { signal } from "@preact/signals";
import type { Ctx, Navigator } from "../app/ctx";
import type {
  ApiClient,
  LiveChannel,
  LocalCache,
  Reply,
  SessionCredentials,
  SessionKey,
  SessionStore,
  UploadFile,
} from "../services/types";
import type { Platform, NetworkState } from "../platform/types";
import type { GroupEntry } from "@corvane/protocol/groups";
import type { EventName } from "@corvane/protocol/events";
import { createSessionStore } from "../services/sessionStore";
import { memoryKeyValueStore } from "./memoryKeyValueStore";

/**
 * One recorded call. `kind` names the client method, except that `postOrFail` is recorded as
 * "post" too, so a test cannot tell the two apart here.
 */
export interface Sent {
  kind: "post" | "get" | "content" | "mail" | "download";
  path: string;
  body?: Record<string, unknown>;
  /** The credentials given instead of the stored session's, when given. */
  session?: SessionCredentials;
}

/**
 * A function gets the request body at the time of the call, so one script can answer differently
 * from call to call.
 */
type Answer =
  Reply | ((body: Record<string, unknown> | undefined) => Reply) | typeof pending | typeof lost;
/** An answer that never settles, as a transport error does. */
export const pending = Symbol("pending");
/** A transport failure (a lost request): `post` never settles, `postOrFail` rejects. */
export const lost = Symbol("lost");

/** The real session store over memory, with every write recorded in order. */
export type FakeStore = SessionStore & { writes: [SessionKey, string][] };

/**
 * The listener is added after the store is made, so the initial values do not count as writes.
 * Each value is read back from the memory store, and a key that has none there is recorded with an
 * empty string.
 */
export function fakeStore(initial: Partial<Record<SessionKey, string>> = {}): FakeStore {
  const kv = memoryKeyValueStore(initial);
  const store = createSessionStore(kv);
  const writes: [SessionKey, string][] = [];
  store.onChange((key) => writes.push([key, kv.getItem(key) ?? ""]));
  return Object.assign(store, { writes });
}

/**
 * The additions to `Ctx` are of two sorts: records that a test reads afterwards, and controls with
 * which it scripts answers, time, events and picture picks.
 */
export interface FakeCtx extends Ctx {
  store: FakeStore;
  sent: Sent[];
  /** Scripts the answer of an operation path; the latest script for a path wins. */
  answer(path: string, reply: Answer): void;
  alerts: { title: string; text: string }[];
  confirms: { title: string; text: string }[];
  /** The answer the next confirms give (default true). */
  confirmAnswer: boolean;
  toasts: string[];
  moves: string[];
  emitted: { name: EventName; payload: unknown }[];
  uploads: { operation: string; field: string; file: Blob }[];
  /** The phone's connection as screens see it; setting `state` tells the listeners of a change. */
  network: { state: NetworkState; probes: number };
  /**
   * Nothing in the fake runs these; a test leaves the screen by calling them itself.
   */
  leaveHandlers: (() => void)[];
  cached: { groups: GroupEntry[]; messages: Record<string, unknown>[] };
  /** Runs the pending timers whose time has come, advancing the fake clock by `ms`. */
  tick(ms: number): void;
  /** Lets pending promise continuations run. */
  flush(): Promise<void>;
  /** Delivers a live event to the listeners registered on the fake channel. */
  deliver(name: EventName, payload: unknown): void;
  /** The number of listeners registered for an event. */
  listenerCount(name: EventName): number;
  /** The files offered for download, in order. */
  downloads: { file: Blob; name: string }[];
  /** Queues the files the next picture pick answers with (null: cancelled). */
  pick(files: File[] | null): void;
}

/**
 * `store` fills the session before the screen starts, and `argument` is what `nav.argument()`
 * gives until the first `go`, `replace` or `follow`.
 */
export function fakeCtx(
  options: { store?: Partial<Record<SessionKey, string>>; argument?: string } = {},
): FakeCtx {
  const store = fakeStore(options.store);
  const sent: Sent[] = [];
  const answers = new Map<string, Answer>();
  // All API calls pass through here. The call is recorded before its answer is looked up, so lost
  // and pending requests appear in `sent` as well.
  const reply = (
    kind: Sent["kind"],
    path: string,
    body?: Record<string, unknown>,
    session?: SessionCredentials,
  ) => {
    sent.push(session ? { kind, path, body, session } : { kind, path, body });
    const a = answers.get(path);
    // `lost` also stays unsettled here; the methods that must reject check for it themselves.
    if (a === pending || a === lost) return new Promise<Reply>(() => {});
    // A path without a script resolves with undefined at once, unlike an upload, which then never
    // settles.
    return Promise.resolve(typeof a === "function" ? (a as (b: unknown) => Reply)(body) : a);
  };
  const api: ApiClient = {
    post: (path, body, session) => reply("post", path, body as Record<string, unknown>, session),
    postOrFail(path, body) {
      // `reply` has to run first even when the request is lost, as it makes the record.
      const answer = reply("post", path, body as Record<string, unknown>);
      return answers.get(path) === lost ? Promise.reject(new Error(`${path} was lost`)) : answer;
    },
    get: (path) => reply("get", path),
    download(path) {
      const answer = reply("download", path);
      return answers.get(path) === lost ? Promise.reject(new Error(`${path} was lost`)) : answer;
    },
    content: (query) => reply("content", query),
    mail: (body) => reply("mail", "/mail.php", body),
  };

  // Fake time starts at 0 and moves only in `tick`; `ctx.clock` and the timers share it.
  let now = 0;
  let timerId = 0;
  const timers = new Map<number, { at: number; fn: () => void }>();

  const moves: string[] = [];
  let argument = options.argument ?? "";
  let current = "";
  const nav: Navigator = {
    go(name) {
      moves.push(name);
      current = name;
      // A plain move carries no argument, so the one from an earlier `follow` must not linger.
      argument = "";
    },
    replace(name) {
      moves.push(`<replace>${name}`);
      current = name;
      argument = "";
    },
    // Splits a hash link: "#/group?id=5" is recorded as "/group?id=5", `current` becomes "group"
    // and `argument` "id=5". Without a "?" the argument is empty.
    follow(link) {
      const route = link.replace(/^#/, "");
      moves.push(route);
      const q = route.indexOf("?");
      current = (q < 0 ? route : route.slice(0, q)).replace(/^\//, "");
      argument = q < 0 ? "" : route.slice(q + 1);
    },
    // Only recorded: no history is kept, so `current` and `argument` stay as they were.
    back() {
      moves.push("<back>");
    },
    exit() {
      moves.push("<exit>");
    },
    argument: () => argument,
    current: () => current,
  };

  const emitted: FakeCtx["emitted"] = [];
  const listeners = new Map<string, Set<(p: unknown) => void>>();
  const live: LiveChannel = {
    // Emitted events do not come back to the listeners; incoming ones are played with `deliver`.
    emit(name, payload) {
      emitted.push({ name, payload });
    },
    on(name, handler) {
      // A set, so a handler registered twice is called and counted once.
      if (!listeners.has(name)) listeners.set(name, new Set());
      listeners.get(name)!.add(handler as (p: unknown) => void);
    },
    off(name, handler) {
      listeners.get(name)?.delete(handler as (p: unknown) => void);
    },
  };

  const cached = { groups: [] as GroupEntry[], messages: [] as Record<string, unknown>[] };
  const cache: LocalCache = {
    groups: {
      initDB: async () => {},
      addGroups: async (docs) => {
        cached.groups.push(...((Array.isArray(docs) ? docs : [docs]) as GroupEntry[]));
        return true;
      },
      deleteGroups: async () => {
        // Emptied in place, because `ctx.cached` holds this same array and a new one would leave
        // tests looking at the old.
        cached.groups.length = 0;
      },
      // A copy, so a caller that sorts or cuts the result does not change the cache.
      getAllGroups: async () => [...cached.groups],
    },
    messages: {
      addMessages: async (doc) => {
        cached.messages.push(doc);
        return true;
      },
      deleteMessages: async () => {
        cached.messages.length = 0;
      },
      getAllMessages: async () => [...cached.messages] as never,
    },
  };

  const uploads: FakeCtx["uploads"] = [];
  const upload: UploadFile = (file, operation, field) => {
    uploads.push({ operation, field, file });
    const a = answers.get(operation);
    // An upload without a script hangs, as do the two symbols, so a screen stays in its uploading
    // state until a test scripts an answer.
    if (a === pending || a === lost || a === undefined) return new Promise(() => {});
    return Promise.resolve(String(typeof a === "function" ? (a as () => Reply)() : a));
  };

  const networkListeners = new Set<(state: NetworkState) => void>();
  let networkState: NetworkState = "online";
  // The accessors keep the state in one variable, so a test's assignment reaches
  // `platform.network` and its listeners at once.
  const network: FakeCtx["network"] = {
    get state() {
      return networkState;
    },
    set state(next) {
      // Listeners hear of changes only; setting the same state again is silent.
      if (next === networkState) return;
      networkState = next;
      // Walks a copy, since a listener may add or remove listeners while it runs.
      for (const listener of [...networkListeners]) listener(next);
    },
    probes: 0,
  };
  const alerts: FakeCtx["alerts"] = [];
  const confirms: FakeCtx["confirms"] = [];
  const toasts: string[] = [];
  const leaveHandlers: (() => void)[] = [];
  const pickedPictures: (File[] | null)[] = [];
  const downloads: FakeCtx["downloads"] = [];

  const platform: Platform = {
    network: {
      state: () => network.state,
      onChange(listener) {
        networkListeners.add(listener);
        return () => networkListeners.delete(listener);
      },
      probe: async () => {
        network.probes++;
        return network.state;
      },
    },
    pictures: {
      // Each pick takes the oldest queued answer; with an empty queue the pick counts as
      // cancelled.
      pickPictures: async () => pickedPictures.shift() ?? null,
      pickVideo: async () => null,
    },
    share: { share: async () => {}, shareVia: () => {} },
    browser: { open: () => {} },
    push: { register: async () => {} },
    device: {
      vibrate: () => {},
      prepareKeyboard: () => {},
      statusBarDefault: () => {},
      exit: () => {},
    },
    backKey: { listen: () => {} },
    download: { save: (file, name) => void downloads.push({ file, name }) },
  };

  const ctx: FakeCtx = {
    store,
    api,
    upload,
    cache,
    live,
    nav,
    ui: {
      alert: async (title, text) => {
        alerts.push({ title, text });
      },
      confirm: async (title, text) => {
        confirms.push({ title, text });
        // Read from `ctx` at each call, so a test can change the answer between two dialogs.
        return ctx.confirmAnswer;
      },
      toast: (text) => toasts.push(text),
      loading: () => {},
    },
    busy: {
      visible: signal(false),
      kind: signal<"loading" | "uploading">("loading"),
      // Works through `this`, so it has to be called on the `busy` object and not as a detached
      // function.
      fadeIn() {
        this.visible.value = true;
      },
      fadeOut() {
        this.visible.value = false;
      },
    },
    platform,
    clock: { now: () => new Date(now) },
    timers: {
      setTimeout(fn, ms) {
        // Stores the due time, not the delay: 300 ms set when the clock stands at 200 is due at
        // 500.
        timers.set(++timerId, { at: now + ms, fn });
        return timerId;
      },
      clearTimeout(handle) {
        timers.delete(handle as number);
      },
      // The phone is idle as soon as the test runs its timers.
      whenIdle(fn) {
        // Due at the current time, so even `tick(0)` runs it.
        timers.set(++timerId, { at: now, fn });
      },
    },
    onLeave: (fn) => leaveHandlers.push(fn),
    sent,
    answer: (path, a) => answers.set(path, a),
    alerts,
    confirms,
    confirmAnswer: true,
    toasts,
    moves,
    emitted,
    uploads,
    network,
    leaveHandlers,
    cached,
    // The clock moves the whole way first, so callbacks see the end time. Due timers then run by
    // due time, equal ones in the order they were set. With timers due at 100 and 300, `tick(200)`
    // runs the first and a further `tick(100)` the second.
    tick(ms) {
      now += ms;
      // The list is a snapshot: a timer set by a callback waits for the next `tick`, even if it is
      // already due, so a timer that renews itself cannot loop here.
      for (const [id, t] of [...timers].sort((a, b) => a[1].at - b[1].at)) {
        if (t.at <= now) {
          timers.delete(id);
          t.fn();
        }
      }
    },
    // Uses the real `setTimeout`: its callback comes only after the queued promise continuations,
    // including those they queue in turn.
    flush: () => new Promise((resolve) => setTimeout(resolve, 0)),
    deliver(name, payload) {
      // Copied first, so a handler may call `off` or `on` while the event is being delivered.
      for (const l of [...(listeners.get(name) ?? [])]) l(payload);
    },
    listenerCount: (name) => listeners.get(name)?.size ?? 0,
    pick: (files) => pickedPictures.push(files),
    downloads,
  };
  return ctx;
}
