// The interfaces of the shared services a screen reaches through its ctx: the session store, the
// API client, uploads, the local cache, the live channel, the clock and the timers. They sit under
// the screens and the shell and above the platform, so they import nothing from either.
import type { UserRecord } from "@corvane/protocol/accounts";
import type { GroupEntry } from "@corvane/protocol/groups";
import type { GroupFeed, MessageEntry } from "@corvane/protocol/messages";
import type { EventName, EventPayloads } from "@corvane/protocol/events";
import type { BodyOf, OperationPath, Operations, UploadPath } from "@corvane/protocol/operations";
import type { FilePath } from "@corvane/protocol/operationPaths";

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
  | "apiformdataimage"
  /** The mobile number of the user who agreed to the community rules on this phone. */
  | "rules_agreed";

export interface SessionStore {
  /** Absent (undefined) differs from the empty text. */
  get(key: SessionKey): string | undefined;
  /** Numbers are stored as their decimal text. */
  set(key: SessionKey, value: string | number): void;
  /**
   * The parsed "user_array", kept whole as the service sent it; an absent, empty or unreadable
   * value reads as a record with no members.
   */
  user(): Partial<UserRecord> & Record<string, unknown>;
  /** Called after every write, with the key written. Returns the removal. */
  onChange(listener: (key: SessionKey) => void): () => void;
}

type GetPath = {
  [P in OperationPath]: Operations[P] extends { method: "GET" } ? P : never;
}[OperationPath];
type PostPath = Exclude<OperationPath, GetPath>;

/**
 * The session a request speaks for when it is not the stored one: sign-out tells the service to
 * end the session it has just forgotten.
 */
export interface SessionCredentials {
  token: string;
  mobile: string;
}

/** Any reply of the service: parsed JSON where the body is JSON, else its text. */
export type Reply = unknown;

export interface ApiClient {
  /**
   * POST `url` + path with a JSON body (absent members left out), typed by the operation table.
   * On a transport error (no connection, a status outside 200–299, no reply in time) the returned
   * promise never settles: the screen's continuation does not run and it stays as it was.
   */
  post<P extends PostPath>(path: P, body: BodyOf<P>, session?: SessionCredentials): Promise<Reply>;
  /**
   * `post` for screens that hold a waiting state (a disabled button): a transport failure, a lost
   * request among them, rejects, so that the screen can let the user try again.
   */
  postOrFail<P extends PostPath>(path: P, body: BodyOf<P>): Promise<Reply>;
  /** GET `url` + path. */
  get(path: GetPath): Promise<Reply>;
  /**
   * POST an operation that answers a file: the file as a Blob, or the service's JSON refusal. A
   * transport failure rejects, so that the screen can take its busy cover down.
   */
  download(path: FilePath): Promise<Blob | Reply>;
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

/** A feed message with the date label computed when its feed was shown. */
export type DatedMessage = MessageEntry & { date: string };

/** One visit of a group feed as the cache keeps it: the "/viewgroup" reply, labelled, and the group's code. */
export type FeedDocument = Omit<GroupFeed, "messages"> & {
  messages: DatedMessage[];
  group_id: string;
};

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

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  /**
   * Runs `fn` once the phone is idle (within a second at the latest): work that must not hold up
   * the frames being drawn.
   */
  whenIdle(fn: () => void): void;
}

export interface Clock {
  now(): Date;
}
