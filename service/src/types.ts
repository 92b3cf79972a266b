// The settings and the injected services that `buildApp(config, deps)` receives. No module holds a
// singleton: tests build an app with fakes or with real parts as they need.
import type { ComposeChatBody } from "@corvane/protocol/chat";
import type { Db } from "./store/db";

export interface Limits {
  /** Largest JSON body, in bytes. */
  bodyBytes: number;
  pictureBytes: number;
  videoBytes: number;
}

export interface UploadSettings {
  /** Largest picture accepted, in decoded pixels (width × height × frames). */
  picturePixels: number;
  /** Uploads per user and minute. */
  perMinute: number;
  /** Bytes a user may store in 24 hours, originals and their sized variants together. */
  quotaBytesPerDay: number;
  /** How long an upload that no record names is kept before it is removed. */
  unreferencedGraceHours: number;
}

/** How long rows the service no longer needs are kept, and how often the clean-up runs. */
export interface RetentionSettings {
  /** Days a session is kept after it ended by idling (SESSION_IDLE_DAYS). */
  sessionsDays: number;
  /** Hours an answered request's retry key is kept; at least the retry window. */
  requestKeysHours: number;
  /** Days a counted attempt (failed sign-in, unknown group code) is kept. */
  attemptsDays: number;
  /** Days a delivered feedback mail is kept after its delivery. */
  mailsDays: number;
  /** Hours a used or expired one-time password, and a code's send record, is kept. */
  otpHours: number;
  everyMinutes: number;
}

export interface Config {
  port: number;
  host: string;
  /** The origin written into upload addresses, e.g. "http://localhost:8080". */
  publicOrigin: string;
  /** Database, uploads, outbox and keys live here. */
  dataDir: string;
  /** Where uploads are written and served from; several nodes share it. DATA_DIR/uploads if absent. */
  uploadsDir?: string;
  /** Named in the X-Corvane-Node header of every reply, so that one can tell nodes apart. */
  nodeName?: string;
  /** How long a stopping node lets requests in flight finish; 10 s if absent. */
  shutdownGraceMs?: number;
  /** How long a stopping node reports itself not ready before it closes its port; none if absent. */
  drainReadyMs?: number;
  /** "sqlite:<file>" or "postgres://…". */
  databaseUrl: string;
  redisUrl?: string;
  smsTransport: "outbox" | "webhook";
  smsWebhookUrl?: string;
  smtpUrl?: string;
  /** Receives app feedback; also the contact card's e-mail address. */
  supportEmail: string;
  /** Receives the reports that reach the operator, when SMTP is set; absent in configs built by hand. */
  operatorEmail?: string;
  /** The rest of the operator's contact details; absent in configs built by hand (tests). */
  support?: SupportContacts;
  /** Feeds read into the content store on start and every `contentRefreshMinutes`. */
  contentFeeds?: FeedSource[];
  contentRefreshMinutes?: number;
  limits: Limits;
  /** Picture size, upload rate, quota and clean-up; the defaults apply where absent (tests). */
  uploads?: UploadSettings;
  /** Origins allowed to open the live channel and call the API from another origin. */
  corsOrigins: string[];
  /** Built client served at "/"; absent when not built. */
  clientDir?: string;
  vapid: { publicKey: string; privateKey: string; subject: string };
  /** Operations per client address and minute, for every route without its own limit. */
  rateLimitPerMinute?: number;
  /** Fastify's `trustProxy`: set behind a reverse proxy so client addresses are the real ones. */
  trustProxy?: boolean | string[];
  /** pino level; "silent" in tests. */
  logLevel?: string;
  /** A session unused for this many days ends; 90 if absent. */
  sessionIdleDays?: number;
  /** Sessions a user may hold; a sign-in beyond it ends the least recently used. 20 if absent. */
  sessionsPerUser?: number;
  /** The community rules' text (COMMUNITY_RULES_FILE); a built-in short text if absent. */
  communityRules?: string;
  /**
   * Push service origins allowed besides public https hosts on port 443 (one inside the
   * operator's own network); set by the operator, never by a client.
   */
  pushAllowedOrigins?: string[];
  /** What the periodic clean-up removes, and when; the defaults apply where absent (tests). */
  retention?: RetentionSettings;
  /** Port of the metrics endpoint (METRICS_PORT); no endpoint when absent. */
  metricsPort?: number;
  /** Address the metrics endpoint binds to; loopback if absent. */
  metricsHost?: string;
}

export interface SupportContacts {
  /** Written with the country code. */
  phone: string;
  web: string;
  /** Named in the FAQ's closing line; may differ from the contact card's. */
  faqEmail: string;
  faqPhone: string;
}

/** A feed whose items become articles of one channel's category ("" for the top news). */
export interface FeedSource {
  channel: "topnews" | "city" | "business" | "lifestyle";
  category: string;
  url: string;
}

export interface SmsTransport {
  send(to: string, text: string): Promise<void>;
}

/** A registered device: the JSON of a PushSubscription. */
export type DeviceToken = string;

/**
 * "gone": the device's push service no longer knows it (or the token names no usable device), so
 * it is forgotten; "failed": the send failed and may succeed later, so the device is kept.
 */
export type PushOutcome = "sent" | "gone" | "failed";

export interface PushSender {
  readonly publicKey: string;
  /** Sends one notice to one device; never throws. */
  deliver(device: DeviceToken, payload: Record<string, unknown>): Promise<PushOutcome>;
}

export interface Clock {
  now(): Date;
}

/** Where the request log goes (tests capture it); `false` turns logging off. */
export type LogSetting = false | { level?: string; stream?: { write(line: string): void } };

/** The services `buildApp` is built over. */
/**
 * Where the service's parts count what they do, for the operator's metrics. Names and label values
 * are fixed texts of the service (an operation of the table, a status class), never user data.
 */
export interface Meter {
  /** Adds `by` (1 unless given) to a counter. */
  count(name: MeterCounter, labels?: Record<string, string>, by?: number): void;
  /** Records one measurement, in seconds, of a histogram. */
  observe?(name: MeterHistogram, labels: Record<string, string>, seconds: number): void;
  /** Adds a source read whenever a gauge is collected; the answer removes it again. */
  gauge?(name: MeterGauge, read: () => number): () => void;
}

/** The histograms the service's parts measure. */
export type MeterHistogram = "request_duration_seconds" | "db_query_duration_seconds";

/** The gauges read when the metrics are collected. */
export type MeterGauge = "live_connections";

/** The counters the service's parts raise; the metrics module names and describes each. */
export type MeterCounter =
  | "requests"
  | "relay_events_sent"
  | "pushes_sent"
  | "pushes_failed"
  | "mails_sent"
  | "mails_failed"
  | "otps_sent"
  | "rate_limit_refusals"
  | "retention_rows_removed";

/** Counts nothing: the service without metrics. */
export const noMeter: Meter = { count: () => {} };

export interface Deps {
  db: Db;
  sms: SmsTransport;
  push: PushSender;
  clock: Clock;
  log?: LogSetting;
  /** Counts for the metrics endpoint; absent, nothing is counted. */
  meter?: Meter;
}

/** Where operations that end sessions pass the ended sessions' token hashes to the live relay. */
export interface SessionEndAnnouncer {
  /** Called after the change that ended the sessions is committed. */
  announce(tokenHashes: readonly string[]): void;
}

/** What the live relay needs to know about users, sessions and groups. */
export interface RelayDirectory {
  /** The session a handshake speaks for; null unless the token is a live session of that mobile. */
  authenticate(
    token: string,
    mobile: string,
  ): Promise<{ mobile: string; tokenHash: string } | null>;
  /** Which of the given sessions are still live. */
  liveSessions(tokenHashes: string[]): Promise<Set<string>>;
  /** The mobiles of the members of the given groups, without duplicates. */
  membersOf(groupCodes: string[]): Promise<string[]>;
  /** The membership stamp of each of the groups that exist; every change of a membership moves it. */
  groupStamps(groupCodes: string[]): Promise<Map<string, string>>;
  /** The group's members with the stamp they were read at; undefined for no such group. */
  membersWithStamp(groupCode: string): Promise<{ stamp: string; mobiles: string[] } | undefined>;
  /** The groups the user belongs to, each with its membership stamp. */
  groupsOf(mobile: string): Promise<Map<string, string>>;
  /** Whether the user may post to every one of the groups, as posting a message requires. */
  mayPostToAll(mobile: string, groupCodes: string[]): Promise<boolean>;
  /** Whether "/composechat" would accept this line from the user. */
  mayChat(mobile: string, line: ChatLine): Promise<boolean>;
}

/** A chat line as "/composechat" and the live relay's "chat_message" both carry it. */
export type ChatLine = Pick<ComposeChatBody, "sender" | "receiver" | "text"> & {
  member?: readonly string[];
};
