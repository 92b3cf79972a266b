// Everything a screen logic unit may touch. Units import nothing from the DOM: tests build a ctx of
// fakes and assert on requests, store writes, navigation and dialogs.
import type { Signal } from "@preact/signals";
import type { GroupEntry, UserRecord } from "@corvane/protocol/records";
import type { EventName, EventPayloads } from "@corvane/protocol/events";
import type { UploadPath } from "@corvane/protocol/operations";
import type { Platform } from "../platform/types";

export type SessionKey =
  | "login"
  | "user_array"
  | "authtoken"
  | "mobile"
  | "gcm_token"
  | "chat_setting"
  | "temp_array"
  | "temp_mobile"
  | "parameter"
  | "eventsApi"
  | "lifestyleApi"
  | "newsinbriefApi"
  | "citynewsApi"
  | "businessnewsApi"
  | "onlinedealsApi"
  | "apiformdatatitle"
  | "apiformdatatext"
  | "apiformdataimage";

export interface SessionStore {
  /** Absent (undefined) differs from the empty text. */
  get(key: SessionKey): string | undefined;
  /** Numbers are stored as their decimal text. */
  set(key: SessionKey, value: string | number): void;
  /** The parsed "user_array"; an absent, empty or unreadable value reads as a record with no members. */
  user(): Partial<UserRecord>;
  /** Called after every write, with the key written. Returns the removal. */
  onChange(listener: (key: SessionKey) => void): () => void;
}

/** Any reply of the service: parsed JSON where the body is JSON, else its text. */
export type Reply = unknown;

export interface ApiClient {
  /**
   * POST `url` + path with a JSON body (absent members left out). On a transport error (no
   * connection, a status outside 200–299) the returned promise never settles: the screen's
   * continuation does not run and it stays as it was.
   */
  post(path: string, body?: Record<string, unknown>): Promise<Reply>;
  /** GET `url` + path. */
  get(path: string): Promise<Reply>;
  /** GET `apiurl` + "?" + query (the content interface). */
  content(query: string): Promise<Reply>;
  /** POST the mail endpoint with a JSON body. */
  mail(body: Record<string, unknown>): Promise<Reply>;
}

/** Uploads one picked file; resolves with the reply text, taken whole as the stored file's address. Never settles on failure. */
export type UploadFile = (file: Blob, operation: UploadPath, field: string) => Promise<string>;

export interface GroupsService {
  initDB(): Promise<void>;
  addGroups(docs: GroupEntry | GroupEntry[] | Record<string, unknown>): Promise<boolean>;
  deleteGroups(): Promise<void>;
  getAllGroups(): Promise<GroupEntry[]>;
}

/** One visit of a group feed: the whole "/viewgroup" reply plus "group_id". */
export type FeedDocument = Record<string, unknown> & { group_id: string };

export interface MessagesService {
  addMessages(doc: FeedDocument): Promise<boolean>;
  deleteMessages(): Promise<void>;
  getAllMessages(): Promise<FeedDocument[]>;
}

export interface LocalCache {
  groups: GroupsService;
  messages: MessagesService;
}

export type LiveHandler<E extends EventName> = (payload: EventPayloads[E]) => void;

export interface LiveChannel {
  /** Sends at once when connected, else as soon as the connection is up. Never waits for an answer. */
  emit<E extends EventName>(name: E, payload: EventPayloads[E]): void;
  on<E extends EventName>(name: E, handler: LiveHandler<E>): void;
  off<E extends EventName>(name: E, handler: LiveHandler<E>): void;
}

export interface Ui {
  alert(title: string, text: string): Promise<void>;
  /** Resolves true only on the positive answer. */
  confirm(title: string, text: string): Promise<boolean>;
  /** Shown for 2000 ms without dimming; over the entered screen when the caller navigates. */
  toast(text: string): void;
  loading(shown: boolean): void;
}

/** The busy cover of one screen instance. */
export interface Busy {
  visible: Signal<boolean>;
  kind: Signal<"loading" | "uploading">;
  fadeIn(): void;
  fadeOut(): void;
}

export interface Navigator {
  /** A forward move by screen name; carries no route argument. */
  go(name: string): void;
  /** A move by screen name that takes the place of the current history entry. */
  replace(name: string): void;
  /** A forward move by route link ("#/route?argument" or "/route?argument"). */
  follow(link: string): void;
  back(): void;
  exit(): void;
  /** Everything after the first "?" of the current address ("" when none). */
  argument(): string;
  /** The name of the screen shown now. */
  current(): string;
}

/** What a back-key handler sees of the screen shown when the key is pressed. */
export interface BackPress {
  screen: string;
  busy: Busy | undefined;
}

/** Back-key handlers in front of the default (going back); the highest priority takes each press. */
export interface BackKeyRegistry {
  /** Installs `handler` under `id`, replacing an earlier one of that id. Returns the removal. */
  install(id: string, priority: number, handler: (press: BackPress) => void): () => void;
}

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface Clock {
  now(): Date;
}

export interface Ctx {
  store: SessionStore;
  api: ApiClient;
  upload: UploadFile;
  cache: LocalCache;
  live: LiveChannel;
  nav: Navigator;
  ui: Ui;
  busy: Busy;
  platform: Platform;
  clock: Clock;
  timers: Timers;
  /** Registers cleanup to run when this screen instance is discarded. */
  onLeave(fn: () => void): void;
  /** The app's back-key handlers (absent in tests that do not need them). */
  backKeys?: BackKeyRegistry;
}

/** A screen logic unit: builds the controller and runs the screen's start routine. */
export type ScreenUnit<C = unknown> = (ctx: Ctx) => C;
